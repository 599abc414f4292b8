// Prints what the entry chunk is made of, by package: npx vite build --mode sandbox -c bench/vite.analyze.config.ts
import { defineConfig, mergeConfig } from 'vite';
import base from '../vite.config.ts';
export default mergeConfig(
  base,
  defineConfig({
    build: { outDir: '/tmp/analyze-dist', emptyOutDir: true },
    plugins: [
      {
        name: 'sizes',
        generateBundle(_o, bundle) {
          for (const chunk of Object.values(bundle)) {
            // The bundle also holds assets and chunks that are loaded later; neither is part of
            // the entry, so both are skipped.
            if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
            const byPkg = new Map<string, number>();
            for (const [id, m] of Object.entries(chunk.modules)) {
              const mm = id.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
              // Set ANALYZE_MUI=1 to see @mui/material by component.
              const mui = process.env.ANALYZE_MUI && id.match(/@mui\/material\/(?:esm\/)?([^/]+)\//);
              const key = mui ? '@mui/material/' + mui[1] : mm ? mm[1] : id.replace(process.cwd() + '/', '');
              // renderedLength is measured after tree-shaking but before minification, so use the
              // sums to compare packages, not as download sizes.
              byPkg.set(key, (byPkg.get(key) ?? 0) + m.renderedLength);
            }
            const rows = [...byPkg]
              .sort((a, b) => b[1] - a[1])
              .slice(0, Number(process.env.ANALYZE_TOP ?? 25));
            for (const [k, v] of rows) console.log(String(Math.round(v / 1024)).padStart(6), 'KB', k);
          }
        },
      },
    ],
  }),
);
