/**
 * One report in a process of its own, so its peak memory is the report's:
 * prints {"peakBytes": n} last. Run by run.ts with the size and line name.
 */
import { openContext } from './context.ts';
import { scaleLines } from './lines.ts';
import { SIZES, society } from './society.ts';

const [label, name] = process.argv.slice(2);
const size = SIZES.find((s) => s.label === label);
const line = scaleLines.find((l) => l.name === name);
if (size === undefined || line === undefined) throw new Error(`no size ${label} or line ${name}`);
const ctx = openContext(await society(size));
try {
  await line.app(ctx);
} finally {
  await ctx.db.close();
}
// maxRSS is in kilobytes; it counts the engine's thread and its page cache too.
console.log(JSON.stringify({ peakBytes: process.resourceUsage().maxRSS * 1024 }));
