import { buildBundle, pruneBundles, VARIANTS } from './bundles';

/** Builds the phone bundles once per run (none when the tree is unchanged since the last). */
export default async function globalSetup(): Promise<void> {
  const variants = Object.values(VARIANTS);
  const started = Date.now();
  // Two at a time: each export already uses several cores.
  const queue = [...variants];
  const built: string[] = [];
  await Promise.all(
    [0, 1].map(async () => {
      for (let variant = queue.shift(); variant; variant = queue.shift()) {
        if (await buildBundle(variant)) built.push(variant.name);
      }
    }),
  );
  await pruneBundles(variants);
  if (built.length > 0) {
    process.stdout.write(
      `\nphone bundles built (${built.join(', ')}) in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
    );
  }
}
