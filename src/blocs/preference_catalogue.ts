// The tags a worker may choose for each list preference, by profession group. The texts are also
// what the backend stores in the preference lists, so they are not translated.
import type { User } from '../models/user';

/**
 * A key without an entry gives undefined, which differs from an entry with no choices:
 * "constraintsVK" is absent, while "systemSkillsNurse" holds an empty list.
 */
type Catalogue = ReadonlyMap<string, readonly string[]>;

/**
 * Several entries share this array, so a change here reaches the general, Dentist and Restaurant
 * lists, and through the next constant those of Nurse and Doctor.
 */
const carTransitWalk = ['Auto', 'Julkinen', 'Polkupyörä / kävellen'];
/**
 * The spread makes a new array of four choices and leaves the shared one at three.
 */
const withOnCallCar = [...carTransitWalk, 'Päivystysauto'];
/**
 * Used by the general entry and four groups; VK and Designer have language lists of their own.
 */
const finnishLanguages = ['Suomi', 'Ruotsi', 'Englanti', 'Venäjä'];
/**
 * The general entry and Nurse share these six choices.
 */
const smokingAndPets = [
  'Tupakoin',
  'Astma',
  'Kissa-allergia',
  'Koira-allergia',
  'Minulla on kissa',
  'Minulla on koira',
];
/**
 * Doctor gets these eight as they stand. Dentist gets them with two more at the end, ten in all,
 * so a name added here appears in both lists.
 */
const patientSystems = [
  'Apotti',
  'Effica',
  'Lifecare',
  'Mediatri',
  'Miranda',
  'Oberon',
  'Pegasos',
  'Uranus',
];

/** Entries as base key, suffix and choices. */
const entries: readonly [string, string, readonly string[]][] = [
  ['experience', '', []],
  ['experience', 'VK', ['Tehostetun tuen tarve', 'Erityisen tuen tarve']],
  ['experience', 'Designer', ['GFX', 'Modeling', 'Animations']],
  ['experience', 'Doctor', ['Yleis', 'Lapset', 'Kirurgia']],
  [
    'experience',
    'Dentist',
    ['Kirurgia', 'Oikominen', 'Protetiikka', 'Parodontologia', 'Radiologia', 'Endodontia'],
  ],
  [
    'experience',
    'Nurse',
    [
      'Autismi',
      'Bliss-kielen hallinta',
      'Cystofix',
      'Erityislapset',
      'Hengityshalvauspotilaan hoito',
      'Katetrointi (mies)',
      'Katetrointi (nainen)',
      'Keholla kommunikointi',
      'Kotihoito',
      'Kuvasymbolikielen hallinta',
      'Lastensairaanhoito',
      'Leikkaussali',
      'Mielenterveys / päihde',
      'Näkövammaisen avustaminen',
      'Nostolaitteiden hallinta',
      'Nostot ja siirtymät',
      'PEG (gastrostooma)',
      'Poliklinikka',
      'Psykiatria',
      'Suihkutusapu',
      'Terveyskeskuksen vuodeosasto',
      'Trakeostomia',
      'Vanhusten hoito',
      'Viittomakielen hallinta',
    ],
  ],
  ['experience', 'Restaurant', ['Kassa', 'Baari', 'Vatitarjoilu']],

  ['modesOfTransit', '', carTransitWalk],
  ['modesOfTransit', 'Designer', ['Car', 'Public Transportation', 'Space rocket']],
  ['modesOfTransit', 'Nurse', withOnCallCar],
  ['modesOfTransit', 'Doctor', withOnCallCar],
  ['modesOfTransit', 'Dentist', carTransitWalk],
  ['modesOfTransit', 'Restaurant', carTransitWalk],

  ['shiftTypes', '', []],
  ['shiftTypes', 'VK', ['0-3v', '4-6v']],
  ['shiftTypes', 'Designer', ['Long gig', 'Design camp', 'Short gig']],
  ['shiftTypes', 'Doctor', ['Lyhyet vuorot', 'Varallaolo', 'Ruuhkanpurku', 'Äkkilähdöt']],
  [
    'shiftTypes',
    'Dentist',
    ['Lapset', 'Aikuiset', 'Lyhyet vuorot', 'Varallaolo', 'Ruuhkanpurku', 'Äkkilähdöt'],
  ],
  ['shiftTypes', 'Nurse', ['Lyhyet vuorot', 'Varallaolo', 'Äkkilähdöt']],
  ['shiftTypes', 'Restaurant', ['Lyhyet vuorot', 'Viikonloput', 'Äkkilähdöt']],

  ['workContexts', '', []],
  ['workContexts', 'VK', ['Musikaalisuus', 'Kuvaamataito', 'Ilmaisutaitotaito', 'Liikuntaohjaaja']],
  ['workContexts', 'Designer', ['Service Design', 'Interaction Design', 'GFX']],
  [
    'workContexts',
    'Dentist',
    ['Perushammashoito', 'Päivystys', 'Jononpuru', 'Lohkeamapoli', 'Päivystyksen jatkohoidot'],
  ],
  ['workContexts', 'Doctor', ['Yleis', 'Lapset', 'Pientrauma']],
  [
    'workContexts',
    'Nurse',
    ['Henkilökohtainen apu', 'Velkoranta', 'Perhepalvelut', 'Sijaispalvelu', 'Vammaispalvelu'],
  ],
  ['workContexts', 'Restaurant', []],

  ['certifications', '', []],
  [
    'certifications',
    'VK',
    [
      'Hygieniapassi',
      'Ensiaputaidot',
      'Sosionomi',
      'Lähihoitaja',
      'Lapsi- ja perhetyönohjaaja',
      'Kasvatustieteen maisteri',
      'Kasvatustieteen kandidaatti',
    ],
  ],
  ['certifications', 'Designer', []],
  [
    'certifications',
    'Nurse',
    [
      'Ajokortti',
      'EA-kortti',
      'Henkilökohtainen avustaja',
      'Hygieniapassi',
      'IV-lupa',
      'Lääkelupa laskut',
      'Lääkelupa pistos',
      'Lääkelupa teoria',
      'Lähihoitaja',
      'Rikostaustaote',
      'Rokotteet',
      'Sairaanhoitaja',
      'Verensiirtohoito',
    ],
  ],
  ['certifications', 'Dentist', []],
  ['certifications', 'Doctor', []],
  ['certifications', 'Restaurant', ['Anniskeluvastuu', 'Hygieniapassi']],

  ['languages', '', finnishLanguages],
  ['languages', 'VK', ['Englanti', 'Ruotsi', 'Ranska', 'Suomi', 'Saksa']],
  ['languages', 'Designer', ['English', 'French', 'German', 'Finnish']],
  ['languages', 'Nurse', finnishLanguages],
  ['languages', 'Dentist', finnishLanguages],
  ['languages', 'Doctor', finnishLanguages],
  ['languages', 'Restaurant', finnishLanguages],

  ['systemSkills', '', []],
  ['systemSkills', 'Designer', ['SketchApp', 'Rhino', 'Adobe Photoshop', 'Adobe Illustrator']],
  ['systemSkills', 'Nurse', []],
  ['systemSkills', 'Dentist', [...patientSystems, 'WinHit', 'Assisdent']],
  ['systemSkills', 'Doctor', patientSystems],
  ['systemSkills', 'Restaurant', []],

  ['constraints', '', smokingAndPets],
  ['constraints', 'Nurse', smokingAndPets],
  ['constraints', 'Dentist', []],
  ['constraints', 'Doctor', []],
  ['constraints', 'Designer', ['Constraints 1', 'Constraints 2']],
  ['constraints', 'Restaurant', []],
];

/**
 * Stays undefined until the first call of preferenceMenuitems, and then holds the one map that
 * later calls return.
 */
let catalogue: Catalogue | undefined;

/** The choices by base key joined to a suffix ("shiftTypesNurse"); made once, never changed. */
export function preferenceMenuitems(): Catalogue {
  // The empty suffix leaves the base key as it is, so "shiftTypes" is the general entry beside
  // "shiftTypesVK". Each list is copied before it is frozen, which gives entries that share a
  // constant separate arrays. Key and suffix must be unique together: a Map keeps the last of two
  // equal keys, so a repeated row would silently replace the earlier one.
  return (catalogue ??= new Map(
    entries.map(([key, suffix, choices]) => [key + suffix, Object.freeze([...choices])]),
  ));
}

/**
 * Titles are compared exactly, including case and spaces, which is why "Dental hygienist" and
 * "DentalHygienist" both stand here.
 */
const dentistTitles = [
  'Dentist',
  'Dental assistant',
  'Dental hygienist',
  'DentalHygienist',
  'DentalAssistant',
];
/**
 * Social workers get the Nurse choices, in either spelling of the title.
 */
const nurseTitles = ['Nurse', 'HKAV', 'Social worker', 'SocialWorker'];
/**
 * These titles lead to the "Restaurant" suffix; a title that is not listed, such as "Waiter",
 * gives the empty suffix.
 */
const restaurantTitles = [
  'Tarjoilija',
  'Astiahuoltaja',
  'Apulaisravintolapäällikkö',
  'Myyntihovimestari',
  'Hovimestari',
  'Kahvilapäällikkö',
  'Ravintolaemäntä',
];

/** The profession group of the user's first profile, as the catalogue's key suffix. */
export function professionSuffix(user: User | null | undefined): string {
  // A missing user, profile or profession list ends as an empty set, and so as the empty suffix.
  const professions = new Set(user?.profiles?.first?.professions ?? []);
  // One shared title is enough to put the user in the group.
  const any = (titles: readonly string[]) => titles.some((t) => professions.has(t));
  // The order of these checks ranks the groups, since the first match wins whatever the order in
  // the profile: Nurse with Doctor gives "Doctor", and VK with Designer gives "Designer".
  if (professions.has('Doctor')) return 'Doctor';
  if (any(dentistTitles)) return 'Dentist';
  if (any(nurseTitles)) return 'Nurse';
  if (any(restaurantTitles)) return 'Restaurant';
  if (professions.has('Designer')) return 'Designer';
  if (professions.has('VK')) return 'VK';
  // Joined to a base key, the empty suffix finds the general entry, which each of the eight lists
  // has.
  return '';
}
