/**
 * Held-out translation sets: short signs (1–6 words) and notices (6–15 words) in each source
 * language, with the English a good human translator would write.
 *
 * HELD OUT: only bench/translating-heldout.ts reads this file. Never tune a rule, a threshold or a
 * phrasebook entry on it, and never copy its texts into a phrasebook; once that happens its scores
 * stop saying anything about texts the translator has not seen.
 */
import { LANGUAGE_CODES, type LanguageCode } from '@tolvane/contract';

/** A source text and its reference English. */
export type HeldoutPair = readonly [text: string, reference: string];

/**
 * The two sets of one source language, split by length. The word limits are a convention for
 * whoever edits the data: the types check neither the length nor the order within a pair, and as
 * both halves are plain strings, a pair written with the English first would still compile.
 * `readonly` on the fields, the arrays and the pairs stops edits at compile time only; nothing is
 * frozen at run time.
 */
export interface HeldoutSets {
  /** Sign and menu texts of one to six words. */
  readonly signs: readonly HeldoutPair[];
  /** Whole sentences of six to fifteen words: notices, menu lines, rules of a place. */
  readonly notices: readonly HeldoutPair[];
}

/** Every supported language but English, the language all of them are translated into. */
export type HeldoutLanguage = Exclude<LanguageCode, 'en'>;

/**
 * Keeps the order of `LANGUAGE_CODES` and drops 'en'. The callback is written as a type predicate
 * so that the result is typed as `HeldoutLanguage[]` and its members can index
 * `TRANSLATION_HELDOUT` without a cast. The compiler takes the predicate at its word, so if the
 * `Exclude` in `HeldoutLanguage` ever leaves out another code, this condition has to change with
 * it.
 */
export const HELDOUT_LANGUAGES: readonly HeldoutLanguage[] = LANGUAGE_CODES.filter(
  (code): code is HeldoutLanguage => code !== 'en',
);

/**
 * `Record` over `HeldoutLanguage` makes a missing language a compile error. Rows run in parallel:
 * the same position holds the same subject in each language, so a new row belongs at the same
 * place in all of them. The English still follows each text and can't be shared: the fifth sign
 * closes on Sundays in most languages but on Fridays in Arabic, and the Hindi price is for tea.
 * References use British words ("lift", "City centre") and English number style, so 'Café 2,50 €'
 * becomes 'Coffee €2.50'. Some texts, such as 'Farmacia', occur under two languages, so a text
 * alone doesn't identify a row.
 */
export const TRANSLATION_HELDOUT: Readonly<Record<HeldoutLanguage, HeldoutSets>> = {
  es: {
    signs: [
      ['Salida', 'Exit'],
      ['Aseos', 'Toilets'],
      ['Salida de emergencia', 'Emergency exit'],
      ['Prohibido fumar', 'No smoking'],
      ['Cerrado los domingos', 'Closed on Sundays'],
      ['Abierto todos los días 9:00–18:00', 'Open daily 9:00–18:00'],
      ['Taquilla', 'Ticket office'],
      ['Andén 3', 'Platform 3'],
      ['Parada de autobús', 'Bus stop'],
      ['Salidas', 'Departures'],
      ['Farmacia', 'Pharmacy'],
      ['Peligro: alta tensión', 'Danger: high voltage'],
      ['No tocar', 'Do not touch'],
      ['Suelo mojado', 'Wet floor'],
      ['Sopa del día', 'Soup of the day'],
      ['Café 2,50 €', 'Coffee €2.50'],
      ['Centro ciudad', 'City centre'],
      ['Entrada gratuita', 'Free admission'],
      ['Prohibido el paso', 'No entry'],
    ],
    notices: [
      ['El tren sale a las ocho de la mañana.', 'The train leaves at eight in the morning.'],
      [
        'Por favor, mantenga a sus hijos cerca de usted en todo momento.',
        'Please keep your children close to you at all times.',
      ],
      [
        'El museo abre de martes a domingo, de 10:00 a 17:00.',
        'The museum is open from Tuesday to Sunday, 10:00 to 17:00.',
      ],
      [
        'Está prohibido fumar en toda la estación.',
        'Smoking is not allowed anywhere in the station.',
      ],
      [
        'Los billetes deben comprarse antes de subir al autobús.',
        'Tickets must be bought before boarding the bus.',
      ],
      ['La tienda cierra los días festivos.', 'The shop is closed on public holidays.'],
      [
        'Por favor, no deje su equipaje desatendido.',
        'Please do not leave your luggage unattended.',
      ],
      [
        'El desayuno se sirve de 7 a 10 en el restaurante.',
        'Breakfast is served from 7 to 10 in the restaurant.',
      ],
      [
        'Pollo a la parrilla con arroz y ensalada, 12 euros.',
        'Grilled chicken with rice and salad, 12 euros.',
      ],
      ['No se permiten perros en este parque.', 'Dogs are not allowed in this park.'],
      ['En caso de incendio, no utilice el ascensor.', 'In case of fire, do not use the lift.'],
      [
        'El próximo autobús al aeropuerto sale dentro de 15 minutos.',
        'The next bus to the airport leaves in 15 minutes.',
      ],
      [
        'Por favor, apague su teléfono móvil durante la función.',
        'Please switch off your mobile phone during the performance.',
      ],
      [
        'Aquí es peligroso bañarse por las fuertes corrientes.',
        'Swimming here is dangerous because of the strong currents.',
      ],
      [
        'La farmacia vuelve a abrir a las tres de la tarde.',
        'The pharmacy opens again at three in the afternoon.',
      ],
      [
        'Por favor, lávese las manos antes de entrar en la cocina.',
        'Please wash your hands before entering the kitchen.',
      ],
      [
        'No se permite hacer fotos dentro de la iglesia.',
        'Taking photos inside the church is not allowed.',
      ],
      ['Solo aceptamos pagos con tarjeta, no efectivo.', 'We only accept card payments, not cash.'],
    ],
  },
  fr: {
    signs: [
      ['Sortie', 'Exit'],
      ['Toilettes', 'Toilets'],
      ['Sortie de secours', 'Emergency exit'],
      ['Défense de fumer', 'No smoking'],
      ['Fermé le dimanche', 'Closed on Sundays'],
      ['Ouvert tous les jours 9h–18h', 'Open daily 9:00–18:00'],
      ['Guichet', 'Ticket office'],
      ['Quai 3', 'Platform 3'],
      ['Arrêt de bus', 'Bus stop'],
      ['Départs', 'Departures'],
      ['Pharmacie', 'Pharmacy'],
      ['Danger : haute tension', 'Danger: high voltage'],
      ['Ne pas toucher', 'Do not touch'],
      ['Sol mouillé', 'Wet floor'],
      ['Soupe du jour', 'Soup of the day'],
      ['Café 2,50 €', 'Coffee €2.50'],
      ['Centre-ville', 'City centre'],
      ['Entrée gratuite', 'Free admission'],
      ['Entrée interdite', 'No entry'],
    ],
    notices: [
      ['Le train part à huit heures du matin.', 'The train leaves at eight in the morning.'],
      [
        'Veuillez garder vos enfants près de vous en permanence.',
        'Please keep your children close to you at all times.',
      ],
      [
        'Le musée est ouvert du mardi au dimanche, de 10h à 17h.',
        'The museum is open from Tuesday to Sunday, 10:00 to 17:00.',
      ],
      [
        'Il est interdit de fumer dans toute la gare.',
        'Smoking is not allowed anywhere in the station.',
      ],
      [
        'Les billets doivent être achetés avant de monter dans le bus.',
        'Tickets must be bought before boarding the bus.',
      ],
      ['Le magasin est fermé les jours fériés.', 'The shop is closed on public holidays.'],
      [
        'Veuillez ne pas laisser vos bagages sans surveillance.',
        'Please do not leave your luggage unattended.',
      ],
      [
        'Le petit-déjeuner est servi de 7h à 10h au restaurant.',
        'Breakfast is served from 7 to 10 in the restaurant.',
      ],
      [
        'Poulet grillé avec riz et salade, 12 euros.',
        'Grilled chicken with rice and salad, 12 euros.',
      ],
      ['Les chiens ne sont pas admis dans ce parc.', 'Dogs are not allowed in this park.'],
      ["En cas d'incendie, n'utilisez pas l'ascenseur.", 'In case of fire, do not use the lift.'],
      [
        "Le prochain bus pour l'aéroport part dans 15 minutes.",
        'The next bus to the airport leaves in 15 minutes.',
      ],
      [
        'Veuillez éteindre votre téléphone portable pendant le spectacle.',
        'Please switch off your mobile phone during the performance.',
      ],
      [
        'La baignade est dangereuse ici à cause des forts courants.',
        'Swimming is dangerous here because of the strong currents.',
      ],
      [
        "La pharmacie rouvre à trois heures de l'après-midi.",
        'The pharmacy reopens at three in the afternoon.',
      ],
      [
        "Veuillez vous laver les mains avant d'entrer dans la cuisine.",
        'Please wash your hands before entering the kitchen.',
      ],
      [
        "Les photos sont interdites à l'intérieur de l'église.",
        'Photos are not allowed inside the church.',
      ],
      [
        'Nous acceptons uniquement les paiements par carte, pas les espèces.',
        'We only accept card payments, not cash.',
      ],
    ],
  },
  de: {
    signs: [
      ['Ausgang', 'Exit'],
      ['Toiletten', 'Toilets'],
      ['Notausgang', 'Emergency exit'],
      ['Rauchen verboten', 'No smoking'],
      ['Sonntags geschlossen', 'Closed on Sundays'],
      ['Täglich geöffnet 9–18 Uhr', 'Open daily 9:00–18:00'],
      ['Fahrkartenschalter', 'Ticket office'],
      ['Gleis 3', 'Platform 3'],
      ['Bushaltestelle', 'Bus stop'],
      ['Abfahrt', 'Departures'],
      ['Apotheke', 'Pharmacy'],
      ['Vorsicht Hochspannung', 'Danger: high voltage'],
      ['Nicht berühren', 'Do not touch'],
      ['Vorsicht, nasser Boden', 'Caution, wet floor'],
      ['Tagessuppe', 'Soup of the day'],
      ['Kaffee 2,50 €', 'Coffee €2.50'],
      ['Stadtmitte', 'City centre'],
      ['Eintritt frei', 'Free admission'],
      ['Kein Zutritt', 'No entry'],
    ],
    notices: [
      ['Der Zug fährt um acht Uhr morgens ab.', 'The train leaves at eight in the morning.'],
      [
        'Bitte behalten Sie Ihre Kinder jederzeit in Ihrer Nähe.',
        'Please keep your children close to you at all times.',
      ],
      [
        'Das Museum ist von Dienstag bis Sonntag von 10:00 bis 17:00 Uhr geöffnet.',
        'The museum is open from Tuesday to Sunday, 10:00 to 17:00.',
      ],
      [
        'Im gesamten Bahnhof ist das Rauchen verboten.',
        'Smoking is prohibited throughout the station.',
      ],
      [
        'Fahrkarten müssen vor dem Einsteigen in den Bus gekauft werden.',
        'Tickets must be bought before boarding the bus.',
      ],
      ['An Feiertagen ist das Geschäft geschlossen.', 'The shop is closed on public holidays.'],
      [
        'Bitte lassen Sie Ihr Gepäck nicht unbeaufsichtigt.',
        'Please do not leave your luggage unattended.',
      ],
      [
        'Das Frühstück wird von 7 bis 10 Uhr im Restaurant serviert.',
        'Breakfast is served from 7 to 10 in the restaurant.',
      ],
      [
        'Gegrilltes Hähnchen mit Reis und Salat, 12 Euro.',
        'Grilled chicken with rice and salad, 12 euros.',
      ],
      ['Hunde sind in diesem Park nicht erlaubt.', 'Dogs are not allowed in this park.'],
      ['Im Brandfall den Aufzug nicht benutzen.', 'In case of fire, do not use the lift.'],
      [
        'Der nächste Bus zum Flughafen fährt in 15 Minuten ab.',
        'The next bus to the airport leaves in 15 minutes.',
      ],
      [
        'Bitte schalten Sie Ihr Handy während der Vorstellung aus.',
        'Please switch off your mobile phone during the performance.',
      ],
      [
        'Baden ist hier wegen starker Strömungen gefährlich.',
        'Swimming is dangerous here because of strong currents.',
      ],
      [
        'Die Apotheke öffnet wieder um drei Uhr nachmittags.',
        'The pharmacy opens again at three in the afternoon.',
      ],
      [
        'Bitte waschen Sie sich vor dem Betreten der Küche die Hände.',
        'Please wash your hands before entering the kitchen.',
      ],
      [
        'Fotografieren ist in der Kirche nicht gestattet.',
        'Photography is not permitted in the church.',
      ],
      [
        'Wir akzeptieren nur Kartenzahlung, kein Bargeld.',
        'We only accept card payments, no cash.',
      ],
    ],
  },
  it: {
    signs: [
      ['Uscita', 'Exit'],
      ['Bagni', 'Toilets'],
      ['Uscita di sicurezza', 'Emergency exit'],
      ['Vietato fumare', 'No smoking'],
      ['Chiuso la domenica', 'Closed on Sundays'],
      ['Aperto tutti i giorni 9:00–18:00', 'Open daily 9:00–18:00'],
      ['Biglietteria', 'Ticket office'],
      ['Binario 3', 'Platform 3'],
      ["Fermata dell'autobus", 'Bus stop'],
      ['Partenze', 'Departures'],
      ['Farmacia', 'Pharmacy'],
      ['Pericolo: alta tensione', 'Danger: high voltage'],
      ['Non toccare', 'Do not touch'],
      ['Pavimento bagnato', 'Wet floor'],
      ['Zuppa del giorno', 'Soup of the day'],
      ['Caffè 1,20 €', 'Coffee €1.20'],
      ['Centro città', 'City centre'],
      ['Ingresso gratuito', 'Free admission'],
      ["Vietato l'ingresso", 'No entry'],
    ],
    notices: [
      ['Il treno parte alle otto di mattina.', 'The train leaves at eight in the morning.'],
      [
        'Si prega di tenere i bambini vicino a sé in ogni momento.',
        'Please keep your children close to you at all times.',
      ],
      [
        'Il museo è aperto dal martedì alla domenica, dalle 10:00 alle 17:00.',
        'The museum is open from Tuesday to Sunday, 10:00 to 17:00.',
      ],
      ['È vietato fumare in tutta la stazione.', 'Smoking is not allowed anywhere in the station.'],
      [
        "I biglietti devono essere acquistati prima di salire sull'autobus.",
        'Tickets must be bought before boarding the bus.',
      ],
      ['Il negozio è chiuso nei giorni festivi.', 'The shop is closed on public holidays.'],
      [
        'Si prega di non lasciare i bagagli incustoditi.',
        'Please do not leave your luggage unattended.',
      ],
      [
        'La colazione è servita dalle 7 alle 10 nel ristorante.',
        'Breakfast is served from 7 to 10 in the restaurant.',
      ],
      [
        'Pollo alla griglia con riso e insalata, 12 euro.',
        'Grilled chicken with rice and salad, 12 euros.',
      ],
      ['In questo parco non sono ammessi i cani.', 'Dogs are not allowed in this park.'],
      ["In caso di incendio, non usare l'ascensore.", 'In case of fire, do not use the lift.'],
      [
        "Il prossimo autobus per l'aeroporto parte tra 15 minuti.",
        'The next bus to the airport leaves in 15 minutes.',
      ],
      [
        'Si prega di spegnere il cellulare durante lo spettacolo.',
        'Please switch off your mobile phone during the performance.',
      ],
      [
        'Qui fare il bagno è pericoloso a causa delle forti correnti.',
        'Swimming here is dangerous because of the strong currents.',
      ],
      [
        'La farmacia riapre alle tre del pomeriggio.',
        'The pharmacy reopens at three in the afternoon.',
      ],
      [
        'Si prega di lavarsi le mani prima di entrare in cucina.',
        'Please wash your hands before entering the kitchen.',
      ],
      [
        "È vietato fare fotografie all'interno della chiesa.",
        'Taking photographs inside the church is not allowed.',
      ],
      [
        'Accettiamo solo pagamenti con carta, non contanti.',
        'We only accept card payments, not cash.',
      ],
    ],
  },
  pt: {
    signs: [
      ['Saída', 'Exit'],
      ['Banheiros', 'Toilets'],
      ['Saída de emergência', 'Emergency exit'],
      ['Proibido fumar', 'No smoking'],
      ['Fechado aos domingos', 'Closed on Sundays'],
      ['Aberto diariamente das 9h às 18h', 'Open daily from 9:00 to 18:00'],
      ['Bilheteria', 'Ticket office'],
      ['Plataforma 3', 'Platform 3'],
      ['Ponto de ônibus', 'Bus stop'],
      ['Partidas', 'Departures'],
      ['Farmácia', 'Pharmacy'],
      ['Perigo: alta tensão', 'Danger: high voltage'],
      ['Não toque', 'Do not touch'],
      ['Piso molhado', 'Wet floor'],
      ['Sopa do dia', 'Soup of the day'],
      ['Café R$ 5,00', 'Coffee R$5.00'],
      ['Centro da cidade', 'City centre'],
      ['Entrada gratuita', 'Free admission'],
      ['Entrada proibida', 'No entry'],
    ],
    notices: [
      ['O trem parte às oito da manhã.', 'The train leaves at eight in the morning.'],
      [
        'Por favor, mantenha seus filhos perto de você o tempo todo.',
        'Please keep your children close to you at all times.',
      ],
      [
        'O museu abre de terça a domingo, das 10h às 17h.',
        'The museum is open from Tuesday to Sunday, 10:00 to 17:00.',
      ],
      ['É proibido fumar em toda a estação.', 'Smoking is not allowed anywhere in the station.'],
      [
        'As passagens devem ser compradas antes de embarcar no ônibus.',
        'Tickets must be bought before boarding the bus.',
      ],
      ['A loja fica fechada nos feriados.', 'The shop is closed on public holidays.'],
      [
        'Por favor, não deixe sua bagagem desacompanhada.',
        'Please do not leave your luggage unattended.',
      ],
      [
        'O café da manhã é servido das 7h às 10h no restaurante.',
        'Breakfast is served from 7 to 10 in the restaurant.',
      ],
      [
        'Frango grelhado com arroz e salada, R$ 35,00.',
        'Grilled chicken with rice and salad, R$35.00.',
      ],
      ['Não é permitida a entrada de cães neste parque.', 'Dogs are not allowed in this park.'],
      ['Em caso de incêndio, não use o elevador.', 'In case of fire, do not use the lift.'],
      [
        'O próximo ônibus para o aeroporto sai em 15 minutos.',
        'The next bus to the airport leaves in 15 minutes.',
      ],
      [
        'Por favor, desligue o celular durante o espetáculo.',
        'Please switch off your mobile phone during the performance.',
      ],
      [
        'É perigoso nadar aqui por causa das correntes fortes.',
        'Swimming here is dangerous because of the strong currents.',
      ],
      ['A farmácia reabre às três da tarde.', 'The pharmacy reopens at three in the afternoon.'],
      [
        'Por favor, lave as mãos antes de entrar na cozinha.',
        'Please wash your hands before entering the kitchen.',
      ],
      [
        'É proibido tirar fotos dentro da igreja.',
        'Taking photos inside the church is prohibited.',
      ],
      [
        'Aceitamos apenas pagamento com cartão, não aceitamos dinheiro.',
        'We only accept card payment; we do not accept cash.',
      ],
    ],
  },
  nl: {
    signs: [
      ['Uitgang', 'Exit'],
      ['Toiletten', 'Toilets'],
      ['Nooduitgang', 'Emergency exit'],
      ['Verboden te roken', 'No smoking'],
      ['Zondag gesloten', 'Closed on Sundays'],
      ['Dagelijks geopend 9.00–18.00 uur', 'Open daily 9:00–18:00'],
      ['Loket', 'Ticket office'],
      ['Spoor 3', 'Platform 3'],
      ['Bushalte', 'Bus stop'],
      ['Vertrek', 'Departures'],
      ['Apotheek', 'Pharmacy'],
      ['Gevaar: hoogspanning', 'Danger: high voltage'],
      ['Niet aanraken', 'Do not touch'],
      ['Natte vloer', 'Wet floor'],
      ['Soep van de dag', 'Soup of the day'],
      ['Koffie € 2,50', 'Coffee €2.50'],
      ['Centrum', 'City centre'],
      ['Gratis toegang', 'Free admission'],
      ['Verboden toegang', 'No entry'],
    ],
    notices: [
      ["De trein vertrekt om acht uur 's ochtends.", 'The train leaves at eight in the morning.'],
      [
        'Houd uw kinderen te allen tijde dicht bij u.',
        'Keep your children close to you at all times.',
      ],
      [
        'Het museum is open van dinsdag tot en met zondag, van 10.00 tot 17.00 uur.',
        'The museum is open from Tuesday to Sunday, 10:00 to 17:00.',
      ],
      [
        'Roken is nergens in het station toegestaan.',
        'Smoking is not allowed anywhere in the station.',
      ],
      [
        'Kaartjes moeten worden gekocht voordat u in de bus stapt.',
        'Tickets must be bought before you board the bus.',
      ],
      ['De winkel is op feestdagen gesloten.', 'The shop is closed on public holidays.'],
      ['Laat uw bagage niet onbeheerd achter.', 'Do not leave your luggage unattended.'],
      [
        'Het ontbijt wordt van 7 tot 10 uur in het restaurant geserveerd.',
        'Breakfast is served from 7 to 10 in the restaurant.',
      ],
      ['Gegrilde kip met rijst en salade, € 12.', 'Grilled chicken with rice and salad, €12.'],
      ['Honden zijn niet toegestaan in dit park.', 'Dogs are not allowed in this park.'],
      ['Gebruik bij brand de lift niet.', 'In case of fire, do not use the lift.'],
      [
        'De volgende bus naar het vliegveld vertrekt over 15 minuten.',
        'The next bus to the airport leaves in 15 minutes.',
      ],
      [
        'Zet uw mobiele telefoon uit tijdens de voorstelling.',
        'Switch off your mobile phone during the performance.',
      ],
      [
        'Zwemmen is hier gevaarlijk vanwege sterke stromingen.',
        'Swimming is dangerous here because of strong currents.',
      ],
      [
        "De apotheek gaat om drie uur 's middags weer open.",
        'The pharmacy opens again at three in the afternoon.',
      ],
      [
        'Was uw handen voordat u de keuken binnengaat.',
        'Wash your hands before you enter the kitchen.',
      ],
      ['Fotograferen is niet toegestaan in de kerk.', 'Photography is not allowed in the church.'],
      [
        'Wij accepteren alleen pinbetalingen, geen contant geld.',
        'We only accept card payments, no cash.',
      ],
    ],
  },
  af: {
    signs: [
      ['Uitgang', 'Exit'],
      ['Toilette', 'Toilets'],
      ['Nooduitgang', 'Emergency exit'],
      ['Rook verbode', 'No smoking'],
      ['Gesluit op Sondae', 'Closed on Sundays'],
      ['Daagliks oop 09:00–18:00', 'Open daily 9:00–18:00'],
      ['Kaartjieskantoor', 'Ticket office'],
      ['Platform 3', 'Platform 3'],
      ['Bushalte', 'Bus stop'],
      ['Vertrek', 'Departures'],
      ['Apteek', 'Pharmacy'],
      ['Gevaar: hoogspanning', 'Danger: high voltage'],
      ['Moenie aanraak nie', 'Do not touch'],
      ['Nat vloer', 'Wet floor'],
      ['Sop van die dag', 'Soup of the day'],
      ['Koffie R25,00', 'Coffee R25.00'],
      ['Middestad', 'City centre'],
      ['Gratis toegang', 'Free admission'],
      ['Geen toegang', 'No entry'],
    ],
    notices: [
      ['Die trein vertrek om agtuur in die oggend.', 'The train leaves at eight in the morning.'],
      [
        'Hou asseblief u kinders te alle tye naby u.',
        'Please keep your children close to you at all times.',
      ],
      [
        'Die museum is oop van Dinsdag tot Sondag, 10:00 tot 17:00.',
        'The museum is open from Tuesday to Sunday, 10:00 to 17:00.',
      ],
      [
        'Rook word nêrens in die stasie toegelaat nie.',
        'Smoking is not allowed anywhere in the station.',
      ],
      [
        'Kaartjies moet gekoop word voordat u op die bus klim.',
        'Tickets must be bought before you get on the bus.',
      ],
      ['Die winkel is op openbare vakansiedae gesluit.', 'The shop is closed on public holidays.'],
      [
        'Moet asseblief nie u bagasie onbewaak laat nie.',
        'Please do not leave your luggage unattended.',
      ],
      [
        'Ontbyt word van 7 tot 10 in die restaurant bedien.',
        'Breakfast is served from 7 to 10 in the restaurant.',
      ],
      ['Geroosterde hoender met rys en slaai, R120.', 'Grilled chicken with rice and salad, R120.'],
      ['Honde word nie in hierdie park toegelaat nie.', 'Dogs are not allowed in this park.'],
      [
        'Moenie in geval van brand die hysbak gebruik nie.',
        'In case of fire, do not use the lift.',
      ],
      [
        'Die volgende bus na die lughawe vertrek oor 15 minute.',
        'The next bus to the airport leaves in 15 minutes.',
      ],
      [
        'Skakel asseblief u selfoon af tydens die opvoering.',
        'Please switch off your cellphone during the performance.',
      ],
      [
        'Swem is hier gevaarlik weens sterk strome.',
        'Swimming is dangerous here because of strong currents.',
      ],
      [
        'Die apteek gaan weer om drie-uur in die middag oop.',
        'The pharmacy opens again at three in the afternoon.',
      ],
      [
        'Was asseblief u hande voordat u die kombuis binnegaan.',
        'Please wash your hands before entering the kitchen.',
      ],
      [
        'Fotografie word nie in die kerk toegelaat nie.',
        'Photography is not allowed in the church.',
      ],
      [
        'Ons aanvaar slegs kaartbetalings, nie kontant nie.',
        'We only accept card payments, not cash.',
      ],
    ],
  },
  zu: {
    signs: [
      ['Indlela yokuphuma', 'Exit'],
      ['Izindlu zangasese', 'Toilets'],
      ['Indlela yokuphuma ezimweni eziphuthumayo', 'Emergency exit'],
      ['Akubhenywa lapha', 'No smoking'],
      ['Kuvaliwe ngeSonto', 'Closed on Sundays'],
      ['Kuvuliwe nsuku zonke 09:00–18:00', 'Open daily 9:00–18:00'],
      ['Ihhovisi lamathikithi', 'Ticket office'],
      ['Ipulatifomu 3', 'Platform 3'],
      ['Isitobhi sebhasi', 'Bus stop'],
      ['Ukusuka', 'Departures'],
      ['Ikhemisi', 'Pharmacy'],
      ['Ingozi: ugesi onamandla', 'Danger: high voltage'],
      ['Ungathinti', 'Do not touch'],
      ['Phansi kumanzi', 'Wet floor'],
      ['Isobho losuku', 'Soup of the day'],
      ['Ikhofi R25,00', 'Coffee R25.00'],
      ['Maphakathi nedolobha', 'City centre'],
      ['Ukungena mahhala', 'Free admission'],
      ['Akungenwa', 'No entry'],
    ],
    notices: [
      [
        'Isitimela sihamba ngehora lesishiyagalombili ekuseni.',
        'The train leaves at eight in the morning.',
      ],
      [
        'Sicela ugcine izingane zakho eduze kwakho ngaso sonke isikhathi.',
        'Please keep your children close to you at all times.',
      ],
      [
        'Imnyuziyamu ivulwa kusukela ngoLwesibili kuya ngeSonto, 10:00 kuya ku-17:00.',
        'The museum is open from Tuesday to Sunday, 10:00 to 17:00.',
      ],
      [
        'Akuvunyelwe ukubhema noma kuphi esiteshini.',
        'Smoking is not allowed anywhere in the station.',
      ],
      [
        'Amathikithi kumele athengwe ngaphambi kokugibela ibhasi.',
        'Tickets must be bought before boarding the bus.',
      ],
      ['Isitolo sivaliwe ngamaholidi omphakathi.', 'The shop is closed on public holidays.'],
      [
        'Sicela ungashiyi imithwalo yakho ingabhekiwe.',
        'Please do not leave your luggage unattended.',
      ],
      [
        'Ibhulakufesi linikezwa kusukela ngo-7 kuya ku-10 endaweni yokudlela.',
        'Breakfast is served from 7 to 10 in the restaurant.',
      ],
      ['Inkukhu eyosiwe nelayisi nesaladi, R120.', 'Grilled chicken with rice and salad, R120.'],
      ['Izinja azivunyelwe kule paki.', 'Dogs are not allowed in this park.'],
      ['Uma kunomlilo, ungasebenzisi ilifti.', 'In case of fire, do not use the lift.'],
      [
        'Ibhasi elilandelayo eliya esikhumulweni sezindiza lihamba emizuzwini engu-15.',
        'The next bus to the airport leaves in 15 minutes.',
      ],
      [
        'Sicela uvale umakhalekhukhwini wakho ngesikhathi somdlalo.',
        'Please switch off your cellphone during the performance.',
      ],
      [
        'Kuyingozi ukubhukuda lapha ngenxa yemisinga enamandla.',
        'Swimming here is dangerous because of strong currents.',
      ],
      [
        'Ikhemisi liphinde livule ngehora lesithathu ntambama.',
        'The pharmacy opens again at three in the afternoon.',
      ],
      [
        'Sicela ugeze izandla ngaphambi kokungena ekhishini.',
        'Please wash your hands before entering the kitchen.',
      ],
      [
        'Akuvunyelwe ukuthatha izithombe ngaphakathi esontweni.',
        'Taking photos inside the church is not allowed.',
      ],
      [
        'Samukela ukukhokha ngekhadi kuphela; asamukeli ukheshi.',
        'We only accept card payments; we do not accept cash.',
      ],
    ],
  },
  xh: {
    signs: [
      ['Indlela yokuphuma', 'Exit'],
      ['Iindlu zangasese', 'Toilets'],
      ['Indlela yokuphuma xa kukho ingozi', 'Emergency exit'],
      ['Akutshaywa apha', 'No smoking'],
      ['Kuvaliwe ngeCawa', 'Closed on Sundays'],
      ['Kuvulwe yonke imihla 09:00–18:00', 'Open daily 9:00–18:00'],
      ['Iofisi yamatikiti', 'Ticket office'],
      ['Iqonga 3', 'Platform 3'],
      ['Isitophu sebhasi', 'Bus stop'],
      ['Ukumka', 'Departures'],
      ['Ikhemesti', 'Pharmacy'],
      ['Ingozi: umbane onamandla', 'Danger: high voltage'],
      ['Musa ukuchukumisa', 'Do not touch'],
      ['Umgangatho umanzi', 'Wet floor'],
      ['Isuphu yosuku', 'Soup of the day'],
      ['Ikofu R25,00', 'Coffee R25.00'],
      ['Embindini wedolophu', 'City centre'],
      ['Ukungena simahla', 'Free admission'],
      ['Akungenwa', 'No entry'],
    ],
    notices: [
      ['Uloliwe uhamba ngentsimbi yesibhozo kusasa.', 'The train leaves at eight in the morning.'],
      [
        'Nceda ugcine abantwana bakho kufutshane nawe ngalo lonke ixesha.',
        'Please keep your children close to you at all times.',
      ],
      [
        'Imyuziyam ivulwe ukususela ngoLwesibini ukuya ngeCawa, 10:00 ukuya ku-17:00.',
        'The museum is open from Tuesday to Sunday, 10:00 to 17:00.',
      ],
      [
        'Akuvumelekanga ukutshaya naphi na kwisitishi.',
        'Smoking is not allowed anywhere in the station.',
      ],
      [
        'Amatikiti kufuneka athengwe phambi kokukhwela ibhasi.',
        'Tickets must be bought before boarding the bus.',
      ],
      ['Ivenkile ivaliwe ngeeholide zikawonke-wonke.', 'The shop is closed on public holidays.'],
      [
        'Nceda ungayishiyi impahla yakho ingajongwanga.',
        'Please do not leave your luggage unattended.',
      ],
      [
        'Isidlo sakusasa sinikezelwa ukusuka ngo-7 ukuya ku-10 kwindawo yokutyela.',
        'Breakfast is served from 7 to 10 in the restaurant.',
      ],
      ['Inkukhu eyojiweyo nerayisi nesaladi, R120.', 'Grilled chicken with rice and salad, R120.'],
      ['Izinja azivumelekanga kule paki.', 'Dogs are not allowed in this park.'],
      ['Xa kukho umlilo, musa ukusebenzisa ilifti.', 'In case of fire, do not use the lift.'],
      [
        'Ibhasi elilandelayo eliya kwisikhululo seenqwelomoya lihamba kwimizuzu eli-15.',
        'The next bus to the airport leaves in 15 minutes.',
      ],
      [
        'Nceda ucime iselfowuni yakho ngexesha lomdlalo.',
        'Please switch off your cellphone during the performance.',
      ],
      [
        'Kuyingozi ukuqubha apha ngenxa yemisinga enamandla.',
        'Swimming here is dangerous because of strong currents.',
      ],
      [
        'Ikhemesti iphinda ivule ngentsimbi yesithathu emva kwemini.',
        'The pharmacy opens again at three in the afternoon.',
      ],
      [
        'Nceda uhlambe izandla phambi kokungena ekhitshini.',
        'Please wash your hands before entering the kitchen.',
      ],
      [
        'Akuvumelekanga ukuthatha imifanekiso ngaphakathi ecaweni.',
        'Taking photos inside the church is not allowed.',
      ],
      [
        'Samkela intlawulo ngekhadi kuphela, asamkeli ikheshi.',
        'We only accept card payments, not cash.',
      ],
    ],
  },
  st: {
    signs: [
      ['Tsela ya ho tswa', 'Exit'],
      ['Matlwana', 'Toilets'],
      ['Monyako wa tshohanyetso', 'Emergency exit'],
      ['Ha ho tsubwe mona', 'No smoking'],
      ['Ho kwetswe ka Sontaha', 'Closed on Sundays'],
      ['Ho butswe letsatsi le letsatsi 09:00–18:00', 'Open daily 9:00–18:00'],
      ['Ofisi ya ditekete', 'Ticket office'],
      ['Sethala sa 3', 'Platform 3'],
      ['Setopo sa bese', 'Bus stop'],
      ['Ho tloha', 'Departures'],
      ['Khemisi', 'Pharmacy'],
      ['Kotsi: motlakase o matla', 'Danger: high voltage'],
      ['Se ame', 'Do not touch'],
      ['Fatshe ho kolobile', 'Wet floor'],
      ['Sopho ya kajeno', 'Soup of the day'],
      ['Kofi R25,00', 'Coffee R25.00'],
      ['Bohareng ba toropo', 'City centre'],
      ['Ho kena mahala', 'Free admission'],
      ['Ha ho kenwe', 'No entry'],
    ],
    notices: [
      ['Terene e tloha ka hora ya borobedi hoseng.', 'The train leaves at eight in the morning.'],
      [
        'Ka kopo, dula o le haufi le bana ba hao ka dinako tsohle.',
        'Please stay close to your children at all times.',
      ],
      [
        'Musiamo o butswe ho tloha ka Labobedi ho isa ka Sontaha, 10:00 ho isa 17:00.',
        'The museum is open from Tuesday to Sunday, 10:00 to 17:00.',
      ],
      [
        'Ho tsuba ha ho a dumellwa kae kapa kae seteisheneng.',
        'Smoking is not allowed anywhere in the station.',
      ],
      [
        'Ditekete di tlameha ho rekwa pele o palama bese.',
        'Tickets must be bought before you board the bus.',
      ],
      [
        'Lebenkele le kwetswe ka matsatsi a phomolo a setjhaba.',
        'The shop is closed on public holidays.',
      ],
      [
        'Ka kopo, o se ke wa siya thoto ya hao e sa hlokomelwe.',
        'Please do not leave your luggage unattended.',
      ],
      [
        'Dijo tsa hoseng di fuwa ho tloha ka 7 ho isa ka 10 reschorenteng.',
        'Breakfast is served from 7 to 10 in the restaurant.',
      ],
      [
        'Kgoho e besitsweng ka raese le salate, R120.',
        'Grilled chicken with rice and salad, R120.',
      ],
      ['Dintja ha di a dumellwa serapeng sena.', 'Dogs are not allowed in this park.'],
      [
        'Haeba ho na le mollo, o se ke wa sebedisa lifti.',
        'If there is a fire, do not use the lift.',
      ],
      [
        "Bese e latelang e yang boemafofaneng e tloha ka mor'a metsotso e 15.",
        'The next bus to the airport leaves in 15 minutes.',
      ],
      [
        'Ka kopo, tima selefouno ya hao nakong ya pontsho.',
        'Please switch off your cellphone during the show.',
      ],
      [
        'Ho kotsi ho sesa mona ka lebaka la metsi a phallang ka matla.',
        'Swimming here is dangerous because of strong currents.',
      ],
      [
        'Khemisi e bula hape ka hora ya boraro thapama.',
        'The pharmacy opens again at three in the afternoon.',
      ],
      [
        'Ka kopo, hlatswa matsoho pele o kena ka kitjhineng.',
        'Please wash your hands before entering the kitchen.',
      ],
      [
        'Ha ho a dumellwa ho nka ditshwantsho ka hare ho kereke.',
        'Taking photos inside the church is not allowed.',
      ],
      [
        'Re amohela tefo ka karete feela, ha re amohele kheshe.',
        'We only accept card payment; we do not accept cash.',
      ],
    ],
  },
  ja: {
    signs: [
      ['出口', 'Exit'],
      ['トイレ', 'Toilets'],
      ['非常口', 'Emergency exit'],
      ['禁煙', 'No smoking'],
      ['日曜定休', 'Closed on Sundays'],
      ['毎日営業 9:00〜18:00', 'Open daily 9:00–18:00'],
      ['切符売り場', 'Ticket office'],
      ['3番線', 'Platform 3'],
      ['バス停', 'Bus stop'],
      ['出発', 'Departures'],
      ['薬局', 'Pharmacy'],
      ['危険 高電圧', 'Danger: high voltage'],
      ['触らないでください', 'Please do not touch'],
      ['床が濡れています', 'Wet floor'],
      ['本日のスープ', 'Soup of the day'],
      ['コーヒー 400円', 'Coffee ¥400'],
      ['市内中心部', 'City centre'],
      ['入場無料', 'Free admission'],
      ['立入禁止', 'No entry'],
    ],
    notices: [
      ['列車は朝8時に出発します。', 'The train leaves at 8 in the morning.'],
      [
        'お子様から常に目を離さないでください。',
        'Please keep an eye on your children at all times.',
      ],
      [
        '博物館は火曜日から日曜日の10時から17時まで開館しています。',
        'The museum is open from Tuesday to Sunday, 10:00 to 17:00.',
      ],
      ['駅構内は全面禁煙です。', 'Smoking is prohibited throughout the station.'],
      [
        'バスにご乗車の前に乗車券をお買い求めください。',
        'Please buy a ticket before boarding the bus.',
      ],
      ['当店は祝日は休業いたします。', 'The shop is closed on public holidays.'],
      ['お荷物から目を離さないでください。', 'Please do not leave your luggage unattended.'],
      [
        '朝食はレストランにて7時から10時まで提供しております。',
        'Breakfast is served in the restaurant from 7 to 10.',
      ],
      ['グリルチキン ライス・サラダ付き 1,200円', 'Grilled chicken with rice and salad, ¥1,200'],
      ['この公園への犬の連れ込みは禁止です。', 'Dogs are not allowed in this park.'],
      ['火災の際はエレベーターを使用しないでください。', 'In case of fire, do not use the lift.'],
      [
        '空港行きの次のバスは15分後に出発します。',
        'The next bus to the airport leaves in 15 minutes.',
      ],
      [
        '上演中は携帯電話の電源をお切りください。',
        'Please switch off your mobile phone during the performance.',
      ],
      [
        '潮の流れが強いため、ここでの遊泳は危険です。',
        'Swimming here is dangerous because of strong currents.',
      ],
      ['薬局は午後3時に営業を再開します。', 'The pharmacy opens again at 3 in the afternoon.'],
      ['厨房に入る前に手を洗ってください。', 'Please wash your hands before entering the kitchen.'],
      ['教会内での写真撮影はご遠慮ください。', 'Please do not take photographs inside the church.'],
      [
        'お支払いはカードのみで、現金はご利用いただけません。',
        'Payment is by card only; cash is not accepted.',
      ],
    ],
  },
  ko: {
    signs: [
      ['출구', 'Exit'],
      ['화장실', 'Toilets'],
      ['비상구', 'Emergency exit'],
      ['금연', 'No smoking'],
      ['일요일 휴무', 'Closed on Sundays'],
      ['매일 영업 9:00~18:00', 'Open daily 9:00–18:00'],
      ['매표소', 'Ticket office'],
      ['3번 승강장', 'Platform 3'],
      ['버스 정류장', 'Bus stop'],
      ['출발', 'Departures'],
      ['약국', 'Pharmacy'],
      ['위험: 고압 전기', 'Danger: high voltage'],
      ['만지지 마세요', 'Do not touch'],
      ['바닥 미끄럼 주의', 'Caution: slippery floor'],
      ['오늘의 수프', 'Soup of the day'],
      ['커피 4,500원', 'Coffee ₩4,500'],
      ['시내 방면', 'To the city centre'],
      ['무료 입장', 'Free admission'],
      ['출입 금지', 'No entry'],
    ],
    notices: [
      ['기차는 아침 8시에 출발합니다.', 'The train leaves at 8 in the morning.'],
      [
        '항상 아이들을 가까이에서 지켜봐 주세요.',
        'Please always keep a close eye on your children.',
      ],
      [
        '박물관은 화요일부터 일요일까지 10시부터 17시까지 개관합니다.',
        'The museum is open from Tuesday to Sunday, 10:00 to 17:00.',
      ],
      [
        '역 구내 전 구역에서 흡연이 금지되어 있습니다.',
        'Smoking is prohibited throughout the station.',
      ],
      [
        '버스에 탑승하기 전에 승차권을 구매하셔야 합니다.',
        'You must buy a ticket before boarding the bus.',
      ],
      ['공휴일에는 매장이 문을 닫습니다.', 'The shop is closed on public holidays.'],
      ['짐을 방치하지 마십시오.', 'Do not leave your luggage unattended.'],
      [
        '조식은 레스토랑에서 7시부터 10시까지 제공됩니다.',
        'Breakfast is served in the restaurant from 7 to 10.',
      ],
      ['닭고기 구이와 밥, 샐러드 12,000원', 'Grilled chicken with rice and salad, ₩12,000'],
      ['이 공원에는 개를 데리고 들어올 수 없습니다.', 'Dogs are not allowed in this park.'],
      ['화재 시 엘리베이터를 이용하지 마십시오.', 'In case of fire, do not use the lift.'],
      [
        '공항으로 가는 다음 버스는 15분 후에 출발합니다.',
        'The next bus to the airport leaves in 15 minutes.',
      ],
      [
        '공연 중에는 휴대전화를 꺼 주시기 바랍니다.',
        'Please switch off your mobile phone during the performance.',
      ],
      [
        '이곳은 물살이 강해 수영하기 위험합니다.',
        'Swimming here is dangerous because of strong currents.',
      ],
      ['약국은 오후 3시에 다시 문을 엽니다.', 'The pharmacy opens again at 3 p.m.'],
      [
        '주방에 들어가기 전에 손을 씻어 주세요.',
        'Please wash your hands before entering the kitchen.',
      ],
      [
        '교회 안에서는 사진 촬영이 금지되어 있습니다.',
        'Photography is not allowed inside the church.',
      ],
      ['카드 결제만 가능하며 현금은 받지 않습니다.', 'Card payment only; we do not accept cash.'],
    ],
  },
  zh: {
    signs: [
      ['出口', 'Exit'],
      ['洗手间', 'Toilets'],
      ['安全出口', 'Emergency exit'],
      ['禁止吸烟', 'No smoking'],
      ['周日休息', 'Closed on Sundays'],
      ['每天营业 9:00–18:00', 'Open daily 9:00–18:00'],
      ['售票处', 'Ticket office'],
      ['3号站台', 'Platform 3'],
      ['公交车站', 'Bus stop'],
      ['出发', 'Departures'],
      ['药店', 'Pharmacy'],
      ['危险：高压电', 'Danger: high voltage'],
      ['请勿触摸', 'Do not touch'],
      ['小心地滑', 'Caution: slippery floor'],
      ['今日例汤', 'Soup of the day'],
      ['咖啡 ¥25', 'Coffee ¥25'],
      ['市中心', 'City centre'],
      ['免费入场', 'Free admission'],
      ['禁止入内', 'No entry'],
    ],
    notices: [
      ['火车早上八点出发。', 'The train leaves at eight in the morning.'],
      ['请随时照看好您的孩子。', 'Please keep an eye on your children at all times.'],
      [
        '博物馆周二至周日开放，时间为10:00至17:00。',
        'The museum is open from Tuesday to Sunday, 10:00 to 17:00.',
      ],
      ['车站内全面禁止吸烟。', 'Smoking is prohibited throughout the station.'],
      ['乘坐公交车前必须先购票。', 'Tickets must be bought before boarding the bus.'],
      ['本店法定节假日休息。', 'The shop is closed on public holidays.'],
      ['请看管好您的随身行李。', 'Please keep an eye on your luggage.'],
      ['早餐时间为7点至10点，在餐厅供应。', 'Breakfast is served in the restaurant from 7 to 10.'],
      ['烤鸡配米饭和沙拉，48元', 'Grilled chicken with rice and salad, 48 yuan'],
      ['本公园禁止狗入内。', 'Dogs are not allowed in this park.'],
      ['发生火灾时请勿使用电梯。', 'In case of fire, do not use the lift.'],
      [
        '开往机场的下一班公交车将在15分钟后出发。',
        'The next bus to the airport leaves in 15 minutes.',
      ],
      ['演出期间请关闭手机。', 'Please switch off your mobile phone during the performance.'],
      ['此处水流湍急，游泳危险。', 'Swimming here is dangerous because of strong currents.'],
      ['药店下午三点重新开门。', 'The pharmacy opens again at three in the afternoon.'],
      ['进入厨房前请洗手。', 'Please wash your hands before entering the kitchen.'],
      ['教堂内禁止拍照。', 'Photography is not allowed inside the church.'],
      ['仅接受刷卡支付，不收现金。', 'Card payment only; no cash accepted.'],
    ],
  },
  ar: {
    signs: [
      ['مخرج', 'Exit'],
      ['دورات المياه', 'Toilets'],
      ['مخرج طوارئ', 'Emergency exit'],
      ['ممنوع التدخين', 'No smoking'],
      ['مغلق يوم الجمعة', 'Closed on Fridays'],
      ['مفتوح يومياً من 9:00 إلى 18:00', 'Open daily from 9:00 to 18:00'],
      ['شباك التذاكر', 'Ticket office'],
      ['الرصيف 3', 'Platform 3'],
      ['موقف الحافلات', 'Bus stop'],
      ['المغادرة', 'Departures'],
      ['صيدلية', 'Pharmacy'],
      ['خطر: كهرباء ضغط عالٍ', 'Danger: high voltage'],
      ['ممنوع اللمس', 'Do not touch'],
      ['أرضية مبللة', 'Wet floor'],
      ['شوربة اليوم', 'Soup of the day'],
      ['قهوة 10 دراهم', 'Coffee 10 dirhams'],
      ['وسط المدينة', 'City centre'],
      ['الدخول مجاني', 'Free admission'],
      ['ممنوع الدخول', 'No entry'],
    ],
    notices: [
      ['يغادر القطار في الساعة الثامنة صباحاً.', 'The train leaves at eight in the morning.'],
      [
        'يرجى إبقاء أطفالكم بالقرب منكم في جميع الأوقات.',
        'Please keep your children close to you at all times.',
      ],
      [
        'المتحف مفتوح من الثلاثاء إلى الأحد، من 10:00 إلى 17:00.',
        'The museum is open from Tuesday to Sunday, 10:00 to 17:00.',
      ],
      ['التدخين ممنوع في جميع أنحاء المحطة.', 'Smoking is prohibited throughout the station.'],
      ['يجب شراء التذاكر قبل ركوب الحافلة.', 'Tickets must be bought before boarding the bus.'],
      ['المتجر مغلق في العطلات الرسمية.', 'The shop is closed on public holidays.'],
      ['يرجى عدم ترك أمتعتكم دون مراقبة.', 'Please do not leave your luggage unattended.'],
      [
        'يُقدَّم الفطور في المطعم من الساعة 7 إلى 10.',
        'Breakfast is served in the restaurant from 7 to 10.',
      ],
      ['دجاج مشوي مع أرز وسلطة، 45 درهماً.', 'Grilled chicken with rice and salad, 45 dirhams.'],
      ['يُمنع دخول الكلاب إلى هذه الحديقة.', 'Dogs are not allowed in this park.'],
      ['في حالة الحريق، لا تستخدم المصعد.', 'In case of fire, do not use the lift.'],
      [
        'تغادر الحافلة التالية إلى المطار بعد 15 دقيقة.',
        'The next bus to the airport leaves in 15 minutes.',
      ],
      [
        'يرجى إغلاق الهاتف المحمول أثناء العرض.',
        'Please switch off your mobile phone during the performance.',
      ],
      [
        'السباحة هنا خطرة بسبب التيارات القوية.',
        'Swimming here is dangerous because of strong currents.',
      ],
      [
        'تعيد الصيدلية فتح أبوابها في الساعة الثالثة عصراً.',
        'The pharmacy reopens at three in the afternoon.',
      ],
      ['يرجى غسل اليدين قبل دخول المطبخ.', 'Please wash your hands before entering the kitchen.'],
      ['التصوير ممنوع داخل المسجد.', 'Photography is not allowed inside the mosque.'],
      ['نقبل الدفع بالبطاقة فقط، ولا نقبل النقد.', 'We only accept card payments, not cash.'],
    ],
  },
  hi: {
    signs: [
      ['निकास', 'Exit'],
      ['शौचालय', 'Toilets'],
      ['आपातकालीन निकास', 'Emergency exit'],
      ['धूम्रपान निषेध', 'No smoking'],
      ['रविवार को बंद', 'Closed on Sundays'],
      ['प्रतिदिन खुला 9:00–18:00', 'Open daily 9:00–18:00'],
      ['टिकट काउंटर', 'Ticket counter'],
      ['प्लेटफ़ॉर्म नंबर 3', 'Platform 3'],
      ['बस स्टॉप', 'Bus stop'],
      ['प्रस्थान', 'Departures'],
      ['दवा की दुकान', 'Pharmacy'],
      ['खतरा: हाई वोल्टेज', 'Danger: high voltage'],
      ['छूना मना है', 'Do not touch'],
      ['सावधान: फ़र्श गीला है', 'Caution: wet floor'],
      ['आज का सूप', 'Soup of the day'],
      ['चाय ₹20', 'Tea ₹20'],
      ['शहर के केंद्र की ओर', 'To the city centre'],
      ['प्रवेश निःशुल्क', 'Free admission'],
      ['प्रवेश वर्जित', 'No entry'],
    ],
    notices: [
      ['ट्रेन सुबह आठ बजे रवाना होती है।', 'The train leaves at eight in the morning.'],
      [
        'कृपया अपने बच्चों को हर समय अपने पास रखें।',
        'Please keep your children close to you at all times.',
      ],
      [
        'संग्रहालय मंगलवार से रविवार तक, 10:00 से 17:00 बजे तक खुला रहता है।',
        'The museum is open from Tuesday to Sunday, 10:00 to 17:00.',
      ],
      ['पूरे स्टेशन परिसर में धूम्रपान वर्जित है।', 'Smoking is prohibited throughout the station premises.'],
      ['बस में चढ़ने से पहले टिकट खरीदना अनिवार्य है।', 'Tickets must be bought before boarding the bus.'],
      ['सार्वजनिक छुट्टियों के दिन दुकान बंद रहती है।', 'The shop is closed on public holidays.'],
      ['कृपया अपना सामान लावारिस न छोड़ें।', 'Please do not leave your luggage unattended.'],
      [
        'रेस्टोरेंट में नाश्ता सुबह 7 से 10 बजे तक परोसा जाता है।',
        'Breakfast is served in the restaurant from 7 to 10 a.m.',
      ],
      ['ग्रिल्ड चिकन, चावल और सलाद के साथ, ₹350', 'Grilled chicken with rice and salad, ₹350'],
      ['इस पार्क में कुत्तों को लाना मना है।', 'Dogs are not allowed in this park.'],
      ['आग लगने की स्थिति में लिफ़्ट का प्रयोग न करें।', 'In case of fire, do not use the lift.'],
      [
        'हवाई अड्डे की अगली बस 15 मिनट में रवाना होगी।',
        'The next bus to the airport leaves in 15 minutes.',
      ],
      [
        'कृपया कार्यक्रम के दौरान अपना मोबाइल फ़ोन बंद रखें।',
        'Please keep your mobile phone switched off during the show.',
      ],
      [
        'तेज़ धाराओं के कारण यहाँ तैरना खतरनाक है।',
        'Swimming here is dangerous because of strong currents.',
      ],
      [
        'दवा की दुकान दोपहर तीन बजे फिर से खुलेगी।',
        'The pharmacy will open again at three in the afternoon.',
      ],
      [
        'कृपया रसोई में प्रवेश करने से पहले हाथ धोएँ।',
        'Please wash your hands before entering the kitchen.',
      ],
      ['मंदिर के अंदर फ़ोटो खींचना मना है।', 'Taking photos inside the temple is not allowed.'],
      ['केवल कार्ड से भुगतान स्वीकार है, नकद नहीं।', 'Only card payments are accepted, not cash.'],
    ],
  },
};
