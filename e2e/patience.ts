/**
 * How long a browser test waits for what a user would wait for (a text, an
 * answer, the map coming to rest) before it gives up. It bounds a failure and
 * sets no pace: a passing test goes on the moment the thing appears, so a
 * generous bound costs nothing, while a tight one fails on a busy or smaller
 * machine (these tests must pass on one four times slower than this).
 */
export const patience = 60_000;
