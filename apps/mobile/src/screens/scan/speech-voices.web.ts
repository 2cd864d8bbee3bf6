export type SpokenVoice = { identifier: string; language: string };

/** How long a browser is given to load its voices; one without any never says so. */
const VOICES_WAIT_MS = 2000;

type Synthesis = {
  getVoices(): { voiceURI: string; lang: string }[];
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
};

/**
 * The browser's voices. They load after the page, and a browser without any (headless ones)
 * never announces them, so the list is read again once they change, or after a short wait.
 */
export async function listVoices(): Promise<SpokenVoice[]> {
  const synthesis = (globalThis as { speechSynthesis?: Synthesis }).speechSynthesis;
  if (!synthesis) return [];
  const read = () =>
    synthesis.getVoices().map((voice) => ({ identifier: voice.voiceURI, language: voice.lang }));
  const now = read();
  if (now.length > 0) return now;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synthesis.removeEventListener('voiceschanged', done);
      resolve(read());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synthesis.addEventListener('voiceschanged', done);
  });
}
