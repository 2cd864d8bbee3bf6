/**
 * Fetches the translation models the service is set to use (TOLVANE_MT_MODELS) into
 * TOLVANE_MODELS_DIR and builds their ONNX graphs, so that the service starts offline.
 *
 *   npm run models
 *   TOLVANE_MODELS_DIR=/srv/models TOLVANE_MT_MODELS=google/flan-t5-large npm run models
 */
import { loadConfig } from '../src/config.js';
import { fetchModel, modelDir, modelSpec, progressLine } from '../src/translating/index.js';
import { prepareGraphs } from '../src/translating/index.js';

const config = loadConfig();
let failed = false;
for (const id of config.mtModels) {
  const spec = modelSpec(id);
  if (!spec) {
    console.error(`unknown translation model "${id}"`);
    failed = true;
    continue;
  }
  let last = 0;
  try {
    const dir = await fetchModel(config.modelsDir, spec, {
      hubUrl: config.modelHubUrl,
      onProgress: (p) => {
        if (Date.now() - last < 500 && p.received !== p.total) return;
        last = Date.now();
        process.stderr.write(`\r${id}: ${progressLine(p)}   `);
      },
    });
    process.stderr.write('\n');
    await prepareGraphs(dir, 'block8');
    console.log(
      `${id} (${spec.licence}, revision ${spec.revision}) is ready in ${modelDir(config.modelsDir, spec)}`,
    );
  } catch (error) {
    process.stderr.write('\n');
    console.error((error as Error).message);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
