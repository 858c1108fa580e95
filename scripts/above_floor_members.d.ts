// The types of above_floor_members.js, which eslint.config.js loads as plain JavaScript.
export declare const ABOVE_FLOOR_MEMBERS: readonly (readonly [string, number, string, 'property'?])[];
export declare function floorVersion(packageJson?: string): number;
export declare function aboveFloorRestrictions(floor?: number): { selector: string; message: string }[];
