import { PpOcrDetector, PpOcrRecognizer } from '../../apps/server/src/reading/pp-ocr.js';
import type { OcrEngine } from '../../apps/server/src/reading/ocr.js';
import { SCENE_MODELS, SceneTextReader } from '../../apps/server/src/reading/scene-reader.js';
import { Library } from '../../apps/server/src/translating/index.js';

/** The service's scene reader over the given engine, its models warm, with the glossary's words. */
export async function sceneReader(engine: OcrEngine): Promise<SceneTextReader> {
  await engine.warm(SCENE_MODELS);
  return new SceneTextReader(await PpOcrDetector.create(), await PpOcrRecognizer.create(), engine, {
    lexicon: new Library(),
  });
}
