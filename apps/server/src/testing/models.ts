import { loadConfig } from '../config.js';
import {
  fetchModel,
  GlossaryTranslator,
  modelSpec,
  NeuralTranslator,
} from '../translating/index.js';

/** The service's default model, as a user gets it: downloaded once into the models folder. */
export async function defaultModel(): Promise<{ modelsDir: string; id: string }> {
  const config = loadConfig();
  const id = config.mtModels[0]!;
  await fetchModel(config.modelsDir, modelSpec(id)!, { hubUrl: config.modelHubUrl });
  return { modelsDir: config.modelsDir, id };
}

/** A neural engine over the default model, loaded and warm. */
export async function warmNeural(glossary = new GlossaryTranslator()): Promise<NeuralTranslator> {
  const { modelsDir, id } = await defaultModel();
  const neural = new NeuralTranslator({
    glossary,
    modelsDir,
    models: [id],
    maxLoaded: 1,
    threads: 2,
    download: false,
  });
  await neural.prepare();
  return neural;
}
