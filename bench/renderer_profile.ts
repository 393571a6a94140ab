/** A CPU profile of the page's renderer, printed as its busiest functions. */
import type { CDPSession } from 'playwright-core';

/**
 * The call tree is stored flat, with children given as ids. The same function has a separate node
 * for each call path that reached it.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * `samples[i]` is the id of the node on top of the stack at sample i, and `timeDeltas[i]` its time
 * in microseconds.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Merges the nodes of one function across call paths. The protocol counts lines from 0, so the
 * printed number is one below an editor's.
 */
const keyOf = ({ callFrame: frame }: ProfileNode) =>
  `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber}`;

/**
 * Profiles the renderer for `seconds` and prints the `top` functions by their own time and by
 * their time with what they called (a function counted once however deep it recurses).
 */
export async function printRendererProfile(
  cdp: CDPSession,
  seconds: number,
  top = 30,
): Promise<void> {
  await cdp.send('Profiler.enable');
  // In microseconds, so two samples per millisecond; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const { profile: p } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const byNode = new Map(p.nodes.map((n) => [n.id, n]));
  // Nodes only point down to their children; this reverse map lets a sample be walked up to the
  // root.
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const own = new Map<string, number>();
  const withCallees = new Map<string, number>();
  p.samples.forEach((id, i) => {
    const node = byNode.get(id);
    if (!node) return;
    const ms = (p.timeDeltas[i] ?? 0) / 1000;
    own.set(keyOf(node), (own.get(keyOf(node)) ?? 0) + ms);
    // For a stack f → g → f, a 2 ms sample adds 2 ms to f once, not 4.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const key = keyOf(byNode.get(at) as ProfileNode);
      if (seen.has(key)) continue;
      seen.add(key);
      withCallees.set(key, (withCallees.get(key) ?? 0) + ms);
    }
  });
  // Each counted sample adds to exactly one own time, so this sum is the whole sampled time, idle
  // included.
  const total = [...own.values()].reduce((a, b) => a + b, 0);
  const print = (title: string, times: Map<string, number>) => {
    console.log(`\nRenderer profile (${seconds} s), ${title}:`);
    for (const [key, ms] of [...times].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(
        `  ${((100 * ms) / total).toFixed(1).padStart(5)} %  ${ms.toFixed(0).padStart(6)} ms  ${key}`,
      );
    }
  };
  print('own time', own);
  // The root is above every sample and would head this list at 100 %.
  withCallees.delete('(root) :-1');
  print('with what they called', withCallees);
}
