import { loadConfig } from '../../apps/server/src/config.js';
import { GlossaryTranslator, NeuralTranslator } from '../../apps/server/src/translating/index.js';

/** The neural engine as the service would build it from its settings, offline, models loaded. */
export async function neuralEngine(glossary = new GlossaryTranslator()): Promise<NeuralTranslator> {
  const config = loadConfig();
  const neural = new NeuralTranslator({
    glossary,
    modelsDir: config.modelsDir,
    models: config.mtModels,
    maxLoaded: config.mtModelsLoaded,
    threads: config.mtThreads,
    download: false,
  });
  await neural.prepare();
  return neural;
}
