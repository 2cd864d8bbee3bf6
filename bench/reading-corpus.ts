/*
 * Holds fixed sign texts for sixteen languages, each with two signs of two lines, and chooses the
 * drawing options for a language. The two halves meet only through the language code: a caller
 * takes the lines from the table and the options from the function with the same code. Because the
 * table is a Record over the code type, adding a language to that type fails the type check until
 * its signs are written here.
 */
import type { LanguageCode } from '@tolvane/contract';
import { FONTS, type RenderOptions } from '../apps/server/src/reading/test-images.js';

/** Short signs and menu lines per language, two signs each, as the OCR benchmark renders them. */
export const SIGNS: Record<LanguageCode, string[][]> = {
  en: [
    ['Emergency exit', 'Keep this door closed'],
    ['Fresh bread and coffee', 'Open every day from 7am'],
  ],
  es: [
    ['Salida de emergencia', 'Prohibido fumar'],
    ['Farmacia de guardia', 'Abierto las 24 horas'],
  ],
  fr: [
    ['Sortie de secours', 'Défense de stationner'],
    ['Boulangerie du village', 'Fermé le lundi'],
  ],
  de: [
    ['Notausgang freihalten', 'Rauchen verboten'],
    ['Frühstück für Gäste', 'täglich geöffnet'],
  ],
  it: [
    ['Uscita di sicurezza', 'Vietato fumare'],
    ['Biglietti del treno', 'Binario tre a sinistra'],
  ],
  pt: [
    ['Saída de emergência', 'Proibido estacionar'],
    ['Padaria e pastelaria', 'Aberto todos os dias'],
  ],
  nl: [
    ['Nooduitgang vrijhouden', 'Verboden te roken'],
    ['Bakkerij en koffie', 'Elke dag geopend'],
  ],
  af: [
    ['Nooduitgang', 'Rook is verbode'],
    ['Welkom by die winkel', 'Oop elke dag van sewe'],
  ],
  zu: [
    ['Ungabhemi lapha', 'Indlela yokuphuma'],
    ['Siyakwamukela esitolo', 'Kuvulwa nsuku zonke'],
  ],
  xh: [
    ['Akutshaywa apha', 'Indlela yokuphuma'],
    ['Wamkelekile evenkileni', 'Ivulwa yonke imihla'],
  ],
  st: [
    ['Ho tsuba ha ho a dumellwa', 'Tsela ya ho tswa'],
    ['Rea o amohela lebenkeleng', 'Le bulehile matsatsi ohle'],
  ],
  ja: [
    ['東京駅はこちらです', 'お手洗いは二階にあります'],
    ['本日のおすすめ', 'ラーメン八百円'],
  ],
  ko: [
    ['화장실은 이쪽입니다', '출구는 왼쪽에 있습니다'],
    ['오늘의 메뉴', '김치찌개 팔천원'],
  ],
  zh: [
    ['禁止吸烟', '出口在左边'],
    ['欢迎光临', '今日特价菜单'],
  ],
  ar: [
    ['ممنوع التدخين', 'المخرج على اليسار'],
    ['مرحبا بكم في المطعم', 'مفتوح كل يوم'],
  ],
  hi: [
    ['यहाँ धूम्रपान करना मना है', 'निकास बाईं ओर है'],
    ['रेलवे स्टेशन', 'टिकट घर यहाँ है'],
  ],
};

/**
 * Five languages get a font of their own; for the others the empty object leaves the choice to the
 * renderer's defaults.
 */
export function renderOptions(language: LanguageCode): RenderOptions {
  switch (language) {
    case 'ja':
      return { font: FONTS.ja };
    case 'ko':
      return { font: FONTS.ko };
    case 'zh':
      return { font: FONTS.zh };
    case 'ar':
      return { font: FONTS.ar };
    case 'hi':
      return { font: FONTS.hi };
    // This branch also takes a newly added language without a type error, so one whose script the
    // default font lacks needs its own case above.
    default:
      return {};
  }
}
