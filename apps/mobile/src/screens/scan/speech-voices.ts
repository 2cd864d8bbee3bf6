import * as Speech from 'expo-speech';

export type SpokenVoice = { identifier: string; language: string };

/** The voices the system can speak in. */
export async function listVoices(): Promise<SpokenVoice[]> {
  const voices = await Speech.getAvailableVoicesAsync();
  return voices.map(({ identifier, language }) => ({ identifier, language }));
}
