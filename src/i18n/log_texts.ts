// The texts of the conversion log: its screen loads on demand, and so do its texts.
import { addCatalogueRows, type CatalogueRow } from './main.i18n';

/**
 * Columns run English, Lithuanian, Russian, German, French, Spanish, Portuguese. The English text
 * is the key and is matched character for character: "Clear the log" and "Clear the log?" are
 * separate rows, and "today’s" has a typographic apostrophe that a lookup must repeat. `{today}`
 * and `{then}` may move within a translation but keep their names, since the values are filled in
 * by name. Equal translations are fine, as with "Eliminar" in both Spanish and Portuguese.
 */
const LOG_ROWS: readonly CatalogueRow[] = [
  [
    'No conversions yet',
    'Konvertavimų dar nėra',
    'Конвертаций пока нет',
    'Noch keine Umrechnungen',
    'Aucune conversion pour l’instant',
    'Aún no hay conversiones',
    'Ainda não há conversões',
  ],
  [
    'Each conversion you finish is kept here: press "=", share it, or leave the amount for a moment.',
    'Kiekvienas baigtas konvertavimas saugomas čia: paspauskite „=“, pasidalykite juo arba palikite sumą akimirkai.',
    'Каждая завершённая конвертация сохраняется здесь: нажмите «=», поделитесь ею или оставьте сумму на мгновение.',
    'Jede abgeschlossene Umrechnung wird hier aufbewahrt: Drücken Sie „=“, teilen Sie sie oder lassen Sie den Betrag kurz stehen.',
    'Chaque conversion terminée est gardée ici : appuyez sur « = », partagez-la ou laissez le montant un instant.',
    'Cada conversión terminada se guarda aquí: pulse «=», compártala o deje el importe un momento.',
    'Cada conversão concluída fica guardada aqui: prima «=», partilhe-a ou deixe o montante por um momento.',
  ],
  [
    'Clear the log',
    'Išvalyti žurnalą',
    'Очистить журнал',
    'Verlauf löschen',
    'Vider le journal',
    'Borrar el registro',
    'Limpar o registo',
  ],
  [
    'Clear the log?',
    'Išvalyti žurnalą?',
    'Очистить журнал?',
    'Verlauf löschen?',
    'Vider le journal ?',
    '¿Borrar el registro?',
    'Limpar o registo?',
  ],
  [
    'Every conversion in the log will be deleted.',
    'Visi žurnalo konvertavimai bus ištrinti.',
    'Все конвертации в журнале будут удалены.',
    'Alle Umrechnungen im Verlauf werden gelöscht.',
    'Toutes les conversions du journal seront supprimées.',
    'Se eliminarán todas las conversiones del registro.',
    'Todas as conversões do registo serão eliminadas.',
  ],
  ['Delete', 'Ištrinti', 'Удалить', 'Löschen', 'Supprimer', 'Eliminar', 'Eliminar'],
  [
    'Converted at today’s rate: {today} (then {then})',
    'Perskaičiuota šiandienos kursu: {today} (tada {then})',
    'Пересчитано по сегодняшнему курсу: {today} (тогда {then})',
    'Zum heutigen Kurs umgerechnet: {today} (damals {then})',
    'Converti au taux du jour : {today} (alors {then})',
    'Convertido al tipo de hoy: {today} (entonces {then})',
    'Convertido à taxa de hoje: {today} (então {then})',
  ],
  [
    'Put back on Convert',
    'Grąžinti į konverterį',
    'Вернуть в конвертер',
    'Zurück in den Umrechner',
    'Remettre dans le convertisseur',
    'Volver a poner en el conversor',
    'Repor no conversor',
  ],
];

// Importing the module is enough to register the rows; it exports nothing. The import has to run
// before the log's texts are looked up, and a language file loaded afterwards leaves these rows in
// place.
addCatalogueRows(LOG_ROWS);
