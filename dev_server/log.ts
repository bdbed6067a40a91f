/** Where the server writes its request lines; never a header or a body. */
export type Log = (line: string) => void;
