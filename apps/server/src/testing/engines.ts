import type { ImageReader } from '../reading/image-reader.js';
import type { Translator } from '../translating/index.js';

/** For an app that a test never asks to read an image: a call is a fault of the test. */
export const unusedReader: ImageReader = {
  read: () => Promise.reject(new Error('this app was built without an image reader')),
  close: () => Promise.resolve(),
};

/** For an app that a test never asks to translate. */
export const unusedTranslator: Translator = {
  name: 'glossary',
  translate: () => Promise.reject(new Error('this app was built without a translator')),
  close: () => Promise.resolve(),
};
