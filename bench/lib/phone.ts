// The phone the benchmarks stand for: a cheap Android phone on a slow mobile network.

/** How many times slower than this machine its CPU runs (Chromium's CPU throttling). */
export const CHEAP_CPU_SLOWDOWN = 4;

/** A slow mobile network: what the "Slow 4G" preset of the browser's tools comes to. */
export const SLOW_NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
