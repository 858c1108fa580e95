// doiuse ships its types but does not name them in its exports map; what css_floor.ts uses of it.
declare module 'doiuse' {
  import type { TransformCallback } from 'postcss';
  export default function doiuse(options: { browsers: string[] }): { postcss: TransformCallback };
}
