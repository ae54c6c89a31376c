/** The ports of the dev suite, apart for each checkout by TEST_PORT. */

/** The built page, on the Chromium suite's port: that suite has finished before this one starts. */
export const BUILT_PORT = Number(process.env.TEST_PORT ?? 4174);

/** The dev server. */
export const DEV_PORT = BUILT_PORT + 1;
