// Types of early-chain.mjs for the benchmark, which writes the same chain into the blank app.

/** Puts Home's early chain into the built page in `dir`, first thing after `<base href>`. */
export declare function writeEarlyChain(dir: string): void;
