// node-forge's per-module entries carry no types of their own. Loading only the modules the login seal
// needs keeps the RSA code a third smaller than the whole library; the namespace they fill is typed as
// the library's (only the members of the loaded modules exist at run time).
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge';
  export default forge;
}
declare module 'node-forge/lib/asn1';
declare module 'node-forge/lib/pem';
declare module 'node-forge/lib/rsa';
declare module 'node-forge/lib/aes';
declare module 'node-forge/lib/random';
declare module 'node-forge/lib/util';
