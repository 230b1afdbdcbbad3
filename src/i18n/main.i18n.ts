// Over 400 lines: the catalogue holds every text of the app in every language.
import { fillPlaceholders, type Lookup, type PlaceholderValues } from '../common/placeholders';
import { deviceLocale, guardNavigatorLanguage } from '../common/platform/device_locale';

/** Locale codes of every catalogue entry, in entry order. */
export const LOCALE_CODES = ['en_us', 'lt', 'ru', 'de', 'fr', 'es', 'pt'] as const;

export type LocaleCode = (typeof LOCALE_CODES)[number];

export type CatalogueEntry = Readonly<Record<LocaleCode, string>>;

export interface Catalogue {
  readonly defaultLocale: 'en_us';
  readonly entries: readonly CatalogueEntry[];
}

/** Each interface language named in itself, whatever the interface language. */
export const LANGUAGE_OWN_NAMES = {
  en: 'English',
  es: 'Español',
  fr: 'Français',
  ru: 'Русский',
  de: 'Deutsch',
  lt: 'Lietuvių',
  pt: 'Português',
} as const;

// A row short of a language does not compile; an empty text fails the catalogue test.
export type CatalogueRow = readonly [
  en_us: string,
  lt: string,
  ru: string,
  de: string,
  fr: string,
  es: string,
  pt: string,
];

const ROWS: readonly CatalogueRow[] = [
  ['Convert', 'Konvertuoti', 'Конвертер', 'Umrechnen', 'Convertir', 'Convertir', 'Converter'],
  ['Rate', 'Kursas', 'Курс', 'Kurs', 'Taux', 'Tasa', 'Taxa'],
  ['Quick', 'Greitai', 'Быстро', 'Schnell', 'Rapide', 'Rápido', 'Rápido'],
  ['Settings', 'Nustatymai', 'Настройки', 'Einstellungen', 'Réglages', 'Ajustes', 'Configurações'],
  [
    'Rate Updated',
    'Kursas atnaujintas',
    'Курс обновлён',
    'Kurs aktualisiert',
    'Taux mis à jour',
    'Tasa actualizada',
    'Taxa atualizada',
  ],
  [
    'Entered by hand',
    'Įvestas ranka',
    'Введён вручную',
    'Manuell eingegeben',
    'Saisi manuellement',
    'Introducida manualmente',
    'Introduzida manualmente',
  ],
  ['Automatic', 'Automatinis', 'Автоматически', 'Automatisch', 'Automatique', 'Automática', 'Automática'],
  [
    'Enter by hand',
    'Įvesti ranka',
    'Ввести вручную',
    'Manuell eingeben',
    'Saisir manuellement',
    'Introducir manualmente',
    'Introduzir manualmente',
  ],
  [
    'Update Now',
    'Atnaujinti dabar',
    'Обновить сейчас',
    'Jetzt aktualisieren',
    'Mettre à jour',
    'Actualizar ahora',
    'Atualizar agora',
  ],
  [
    'Last time updated: {time}',
    'Paskutinį kartą atnaujinta: {time}',
    'Последнее обновление: {time}',
    'Zuletzt aktualisiert: {time}',
    'Dernière mise à jour : {time}',
    'Última actualización: {time}',
    'Última atualização: {time}',
  ],
  ['Save', 'Išsaugoti', 'Сохранить', 'Speichern', 'Enregistrer', 'Guardar', 'Guardar'],
  [
    'Quick values',
    'Greitos reikšmės',
    'Быстрые значения',
    'Schnellwerte',
    'Valeurs rapides',
    'Valores rápidos',
    'Valores rápidos',
  ],
  [
    'Thousand separator',
    'Tūkstančių skyriklis',
    'Разделитель тысяч',
    'Tausendertrennzeichen',
    'Séparateur de milliers',
    'Separador de miles',
    'Separador de milhares',
  ],
  [
    'Decimal places',
    'Skaitmenys po kablelio',
    'Знаки после запятой',
    'Nachkommastellen',
    'Décimales',
    'Decimales',
    'Casas decimais',
  ],
  ['Auto', 'Auto', 'Авто', 'Auto', 'Auto', 'Auto', 'Auto'],
  [
    'Decimal separator',
    'Dešimtainis skyriklis',
    'Десятичный разделитель',
    'Dezimaltrennzeichen',
    'Séparateur décimal',
    'Separador decimal',
    'Separador decimal',
  ],
  [
    'Update currency rate',
    'Atnaujinti valiutos kursą',
    'Обновить курс валюты',
    'Wechselkurs aktualisieren',
    'Mettre à jour le taux de change',
    'Actualizar la tasa de cambio',
    'Atualizar a taxa de câmbio',
  ],
  [
    'Currency rate',
    'Valiutos kursas',
    'Курс валюты',
    'Wechselkurs',
    'Taux de change',
    'Tasa de cambio',
    'Taxa de câmbio',
  ],
  ['About', 'Apie', 'О приложении', 'Über', 'À propos', 'Acerca de', 'Sobre'],
  ['Developer', 'Kūrėjas', 'Разработчик', 'Entwickler', 'Développeur', 'Desarrollador', 'Programador'],
  [
    'App name',
    'Programėlės pavadinimas',
    'Название приложения',
    'App-Name',
    "Nom de l'app",
    'Nombre de la app',
    'Nome da app',
  ],
  [
    'App version',
    'Programėlės versija',
    'Версия приложения',
    'App-Version',
    "Version de l'app",
    'Versión de la app',
    'Versão da app',
  ],
  ['Feedback', 'Atsiliepimai', 'Обратная связь', 'Feedback', 'Avis', 'Comentarios', 'Opinião'],
  [
    'Your opinion matters! We listen.',
    'Jūsų nuomonė svarbi! Mes klausomės.',
    'Ваше мнение важно! Мы прислушиваемся.',
    'Ihre Meinung zählt! Wir hören zu.',
    "Votre avis compte ! Nous sommes à l'écoute.",
    '¡Tu opinión importa! Te escuchamos.',
    'A sua opinião conta! Nós ouvimos.',
  ],
  [
    'More Currecy apps',
    'Daugiau valiutų programėlių',
    'Другие валютные приложения',
    'Weitere Währungs-Apps',
    "Plus d'apps de devises",
    'Más apps de divisas',
    'Mais apps de moedas',
  ],
  [
    'More our apps',
    'Daugiau mūsų programėlių',
    'Другие наши приложения',
    'Weitere Apps von uns',
    'Nos autres apps',
    'Nuestras otras apps',
    'As nossas outras apps',
  ],
  ['Link to', 'Nuoroda į', 'Ссылка на', 'Link zu', 'Lien vers', 'Enlace a', 'Ligação para'],
  [
    'Privacy policy',
    'Privatumo politika',
    'Политика конфиденциальности',
    'Datenschutzerklärung',
    'Politique de confidentialité',
    'Política de privacidad',
    'Política de privacidade',
  ],
  [
    'Rate updated!',
    'Kursas atnaujintas!',
    'Курс обновлён!',
    'Kurs aktualisiert!',
    'Taux mis à jour !',
    '¡Tasa actualizada!',
    'Taxa atualizada!',
  ],
  [
    'Country or Currency code',
    'Šalis arba valiutos kodas',
    'Страна или код валюты',
    'Land oder Währungscode',
    'Pays ou code de devise',
    'País o código de moneda',
    'País ou código da moeda',
  ],
  [
    '{percent}% discount applied to "{amount}"',
    '{percent}\u00a0% nuolaida pritaikyta sumai „{amount}“',
    'Скидка {percent}\u00a0% применена к «{amount}»',
    '{percent}\u00a0% Rabatt angewendet auf „{amount}“',
    '{percent} % de remise appliquée à « {amount} »',
    '{percent}\u00a0% de descuento aplicado a «{amount}»',
    '{percent}% de desconto aplicado a «{amount}»',
  ],
  [
    'Please enter some numbers first.',
    'Pirmiausia įveskite skaičius.',
    'Сначала введите числа.',
    'Bitte zuerst Zahlen eingeben.',
    "Veuillez d'abord saisir des chiffres.",
    'Primero introduce algunos números.',
    'Introduza primeiro alguns números.',
  ],
  ['Copy', 'Kopijuoti', 'Копировать', 'Kopieren', 'Copier', 'Copiar', 'Copiar'],
  ['Paste', 'Įklijuoti', 'Вставить', 'Einfügen', 'Coller', 'Pegar', 'Colar'],
  ['Clear', 'Išvalyti', 'Очистить', 'Löschen', 'Effacer', 'Borrar', 'Limpar'],
  [
    'Failed to Paste. Please paste only valid numbers',
    'Nepavyko įklijuoti. Įklijuokite tik tinkamus skaičius',
    'Не удалось вставить. Вставляйте только допустимые числа',
    'Einfügen fehlgeschlagen. Bitte nur gültige Zahlen einfügen',
    'Échec du collage. Collez uniquement des nombres valides',
    'Error al pegar. Pega solo números válidos',
    'Não foi possível colar. Cole apenas números válidos',
  ],
  [
    'Choose thousand separator',
    'Pasirinkite tūkstančių skyriklį',
    'Выберите разделитель тысяч',
    'Tausendertrennzeichen wählen',
    'Choisir le séparateur de milliers',
    'Elige el separador de miles',
    'Escolher o separador de milhares',
  ],
  [
    'Choose decimal places',
    'Pasirinkite skaitmenų po kablelio skaičių',
    'Выберите число знаков после запятой',
    'Nachkommastellen wählen',
    'Choisir le nombre de décimales',
    'Elige el número de decimales',
    'Escolher as casas decimais',
  ],
  [
    'Choose decimal separator',
    'Pasirinkite dešimtainį skyriklį',
    'Выберите десятичный разделитель',
    'Dezimaltrennzeichen wählen',
    'Choisir le séparateur décimal',
    'Elige el separador decimal',
    'Escolher o separador decimal',
  ],
  [
    'Apply Discount',
    'Taikyti nuolaidą',
    'Применить скидку',
    'Rabatt anwenden',
    'Appliquer la remise',
    'Aplicar descuento',
    'Aplicar desconto',
  ],
  [
    'Discount will be applied to',
    'Nuolaida bus pritaikyta',
    'Скидка будет применена к',
    'Rabatt wird angewendet auf',
    'La remise sera appliquée à',
    'El descuento se aplicará a',
    'O desconto será aplicado a',
  ],
  [
    'Discount percent',
    'Nuolaidos procentas',
    'Процент скидки',
    'Rabatt in Prozent',
    'Pourcentage de remise',
    'Porcentaje de descuento',
    'Percentagem de desconto',
  ],
  ['Apply', 'Taikyti', 'Применить', 'Anwenden', 'Appliquer', 'Aplicar', 'Aplicar'],
  [
    'Vibro on tap',
    'Vibracija paspaudus',
    'Вибрация при нажатии',
    'Vibration beim Tippen',
    'Vibration au toucher',
    'Vibración al tocar',
    'Vibrar ao tocar',
  ],
  [
    'Share anonymous usage data',
    'Siųsti anoniminius naudojimo duomenis',
    'Отправлять анонимные данные об использовании',
    'Anonyme Nutzungsdaten teilen',
    'Partager des données d’utilisation anonymes',
    'Compartir datos de uso anónimos',
    'Partilhar dados de utilização anónimos',
  ],
  ['Result', 'Rezultatas', 'Результат', 'Ergebnis', 'Résultat', 'Resultado', 'Resultado'],
  ['Fees', 'Mokesčiai', 'Комиссии', 'Gebühren', 'Frais', 'Comisiones', 'Comissões'],
  [
    'Enter Fees Percent and/or Amount of money which will be applied on conversion',
    'Įveskite mokesčio procentą ir (arba) sumą, kurie bus taikomi konvertuojant',
    'Введите процент и/или сумму комиссии, которые будут применены при конвертации',
    'Geben Sie den Gebührenprozentsatz und/oder den Betrag ein, die bei der Umrechnung angewendet werden',
    'Saisissez le pourcentage et/ou le montant des frais appliqués à la conversion',
    'Introduce el porcentaje y/o el importe de la comisión que se aplicarán en la conversión',
    'Introduza a percentagem e/ou o montante das comissões aplicadas na conversão',
  ],
  ['Percent', 'Procentai', 'Процент', 'Prozent', 'Pourcentage', 'Porcentaje', 'Percentagem'],
  [
    'Amount ({code})',
    'Suma ({code})',
    'Сумма ({code})',
    'Betrag ({code})',
    'Montant ({code})',
    'Importe ({code})',
    'Montante ({code})',
  ],
  ['OK', 'Gerai', 'ОК', 'OK', 'OK', 'Aceptar', 'OK'],
  ['ON', 'ĮJUNGTA', 'ВКЛ', 'AN', 'ACTIVÉ', 'ACTIVADO', 'ATIVO'],
  ['no fees', 'be mokesčių', 'без комиссии', 'keine Gebühren', 'sans frais', 'sin comisiones', 'sem comissões'],
  ['None', 'Nėra', 'Нет', 'Keins', 'Aucun', 'Ninguno', 'Nenhum'],
  ['Space', 'Tarpas', 'Пробел', 'Leerzeichen', 'Espace', 'Espacio', 'Espaço'],
  ['Comma', 'Kablelis', 'Запятая', 'Komma', 'Virgule', 'Coma', 'Vírgula'],
  ['Dot', 'Taškas', 'Точка', 'Punkt', 'Point', 'Punto', 'Ponto'],
  ['Apostrophe', 'Apostrofas', 'Апостроф', 'Apostroph', 'Apostrophe', 'Apóstrofo', 'Apóstrofo'],
  ['Back quote', 'Kairinis kirtis', 'Обратный апостроф', 'Gravis', 'Accent grave', 'Acento grave', 'Acento grave'],
  ['Arabic', 'Arabiškas', 'Арабский', 'Arabisch', 'Arabe', 'Árabe', 'Árabe'],
  [
    'Turn on Fees',
    'Įjungti mokesčius',
    'Включить комиссии',
    'Gebühren einschalten',
    'Activer les frais',
    'Activar comisiones',
    'Ativar comissões',
  ],
  [
    'Conversion fees',
    'Konvertavimo mokesčiai',
    'Комиссии за конвертацию',
    'Umrechnungsgebühren',
    'Frais de conversion',
    'Comisiones de conversión',
    'Comissões de conversão',
  ],
  [
    'Custom Rate saved!',
    'Savas kursas išsaugotas!',
    'Свой курс сохранён!',
    'Eigener Kurs gespeichert!',
    'Taux personnalisé enregistré !',
    '¡Tasa personalizada guardada!',
    'Taxa personalizada guardada!',
  ],
  [
    'The rate is in use, but it could not be saved on this device.',
    'Kursas naudojamas, bet šiame įrenginyje jo išsaugoti nepavyko.',
    'Курс применяется, но сохранить его на этом устройстве не удалось.',
    'Der Kurs gilt, konnte aber auf diesem Gerät nicht gespeichert werden.',
    'Le taux est appliqué, mais il n’a pas pu être enregistré sur cet appareil.',
    'La tasa se aplica, pero no se pudo guardar en este dispositivo.',
    'A taxa está em uso, mas não foi possível guardá-la neste dispositivo.',
  ],
  [
    'Rate updated',
    'Kursas atnaujintas',
    'Курс обновлён',
    'Kurs aktualisiert',
    'Taux mis à jour',
    'Tasa actualizada',
    'Taxa atualizada',
  ],
  [
    'Fees ON',
    'Mokesčiai ĮJUNGTI',
    'Комиссии ВКЛ',
    'Gebühren AN',
    'Frais ACTIVÉS',
    'Comisiones ACTIVADAS',
    'Comissões ATIVAS',
  ],
  [
    '=(after fees) {amount}',
    '=(po mokesčių) {amount}',
    '=(после комиссии) {amount}',
    '=(nach Gebühren) {amount}',
    '=(après frais) {amount}',
    '=(tras comisiones) {amount}',
    '=(após comissões) {amount}',
  ],
  [
    'Updated: {time}',
    'Atnaujinta: {time}',
    'Обновлено: {time}',
    'Aktualisiert: {time}',
    'Mis à jour : {time}',
    'Actualizado: {time}',
    'Atualizado: {time}',
  ],
  [
    'Update Rates Now',
    'Atnaujinti kursus dabar',
    'Обновить курсы сейчас',
    'Kurse jetzt aktualisieren',
    'Mettre à jour les taux',
    'Actualizar tasas ahora',
    'Atualizar as taxas agora',
  ],
  [
    'We are always working hard to make your experience better. Please take a moment and leave your feedback.',
    'Mes nuolat stengiamės, kad jums būtų patogiau. Skirkite akimirką ir palikite atsiliepimą.',
    'Мы постоянно работаем над тем, чтобы вам было удобнее. Пожалуйста, найдите минутку и оставьте отзыв.',
    'Wir arbeiten ständig daran, Ihre Erfahrung zu verbessern. Bitte nehmen Sie sich einen Moment Zeit für Ihr Feedback.',
    'Nous travaillons sans cesse à améliorer votre expérience. Prenez un instant pour nous laisser votre avis.',
    'Siempre trabajamos para mejorar tu experiencia. Tómate un momento y déjanos tu opinión.',
    'Trabalhamos sempre para melhorar a sua experiência. Reserve um momento para deixar a sua opinião.',
  ],
  ['Cancel', 'Atšaukti', 'Отмена', 'Abbrechen', 'Annuler', 'Cancelar', 'Cancelar'],
  [
    'Turn Fees ON',
    'Įjungti mokesčius',
    'Включить комиссии',
    'Gebühren einschalten',
    'Activer les frais',
    'Activar comisiones',
    'Ativar as comissões',
  ],
  [
    'Not valid Percent value',
    'Netinkama procento reikšmė',
    'Неверное значение процента',
    'Ungültiger Prozentwert',
    'Pourcentage non valide',
    'Porcentaje no válido',
    'Percentagem inválida',
  ],
  [
    'Not valid Amount value',
    'Netinkama sumos reikšmė',
    'Неверное значение суммы',
    'Ungültiger Betrag',
    'Montant non valide',
    'Importe no válido',
    'Montante inválido',
  ],
  [
    'Not valid Rate',
    'Netinkamas kursas',
    'Неверный курс',
    'Ungültiger Kurs',
    'Taux non valide',
    'Tasa no válida',
    'Taxa inválida',
  ],
  [
    'App settings',
    'Programėlės nustatymai',
    'Настройки приложения',
    'App-Einstellungen',
    "Réglages de l'app",
    'Ajustes de la app',
    'Configurações da app',
  ],
  ['Language', 'Kalba', 'Язык', 'Sprache', 'Langue', 'Idioma', 'Idioma'],
  ['Version', 'Versija', 'Версия', 'Version', 'Version', 'Versión', 'Versão'],
  [
    "Please take a moment and leave your feedback. It's very important for us.",
    'Skirkite akimirką ir palikite atsiliepimą. Mums tai labai svarbu.',
    'Пожалуйста, найдите минутку и оставьте отзыв. Это очень важно для нас.',
    'Bitte nehmen Sie sich einen Moment Zeit für Ihr Feedback. Es ist uns sehr wichtig.',
    "Prenez un instant pour nous laisser votre avis. C'est très important pour nous.",
    'Tómate un momento y déjanos tu opinión. Es muy importante para nosotros.',
    'Reserve um momento para deixar a sua opinião. É muito importante para nós.',
  ],
  ['English', 'Anglų', 'Английский', 'Englisch', 'Anglais', 'Inglés', 'Inglês'],
  ['Spanish', 'Ispanų', 'Испанский', 'Spanisch', 'Espagnol', 'Español', 'Espanhol'],
  ['French', 'Prancūzų', 'Французский', 'Französisch', 'Français', 'Francés', 'Francês'],
  ['Russian', 'Rusų', 'Русский', 'Russisch', 'Russe', 'Ruso', 'Russo'],
  ['German', 'Vokiečių', 'Немецкий', 'Deutsch', 'Allemand', 'Alemán', 'Alemão'],
  ['Lithuanian', 'Lietuvių', 'Литовский', 'Litauisch', 'Lituanien', 'Lituano', 'Lituano'],
  [
    'App log, to help us find the problem:',
    'Programėlės žurnalas, padėsiantis mums rasti problemą:',
    'Журнал приложения, чтобы помочь нам найти проблему:',
    'App-Protokoll, damit wir das Problem finden:',
    "Journal de l'application, pour nous aider à trouver le problème :",
    'Registro de la aplicación, para ayudarnos a encontrar el problema:',
    'Registo da app, para nos ajudar a encontrar o problema:',
  ],
  [
    'Choose app language',
    'Pasirinkite programėlės kalbą',
    'Выберите язык приложения',
    'App-Sprache wählen',
    "Choisir la langue de l'app",
    'Elige el idioma de la app',
    'Escolher o idioma da app',
  ],
  [
    'Font (for numbers)',
    'Šriftas (skaičiams)',
    'Шрифт (для чисел)',
    'Schrift (für Zahlen)',
    'Police (pour les nombres)',
    'Fuente (para números)',
    'Tipo de letra (para números)',
  ],
  ['Theme', 'Tema', 'Тема', 'Design', 'Thème', 'Tema', 'Tema'],
  [
    '{font} (default)',
    '{font} (numatytasis)',
    '{font} (по умолчанию)',
    '{font} (Standard)',
    '{font} (par défaut)',
    '{font} (predeterminada)',
    '{font} (predefinido)',
  ],
  ['Default', 'Numatytosios', 'По умолчанию', 'Standard', 'Par défaut', 'Predeterminados', 'Predefinido'],
  [
    'Choose font (for numbers)',
    'Pasirinkite šriftą (skaičiams)',
    'Выберите шрифт (для чисел)',
    'Schrift wählen (für Zahlen)',
    'Choisir la police (pour les nombres)',
    'Elige la fuente (para números)',
    'Escolher o tipo de letra (para números)',
  ],
  [
    'Choose theme',
    'Pasirinkite temą',
    'Выберите тему',
    'Design wählen',
    'Choisir le thème',
    'Elige el tema',
    'Escolher o tema',
  ],
  [
    'No internet.',
    'Nėra interneto ryšio.',
    'Нет подключения к интернету.',
    'Keine Internetverbindung.',
    'Pas de connexion Internet.',
    'Sin conexión a internet.',
    'Sem ligação à Internet.',
  ],
  [
    'Please try again later.',
    'Bandykite dar kartą vėliau.',
    'Попробуйте ещё раз позже.',
    'Bitte später erneut versuchen.',
    'Veuillez réessayer plus tard.',
    'Inténtalo de nuevo más tarde.',
    'Tente novamente mais tarde.',
  ],
  [
    '{reason} Please try again later.',
    '{reason} Bandykite dar kartą vėliau.',
    '{reason} Попробуйте ещё раз позже.',
    '{reason} Bitte später erneut versuchen.',
    '{reason} Veuillez réessayer plus tard.',
    '{reason} Inténtalo de nuevo más tarde.',
    '{reason} Tente novamente mais tarde.',
  ],
  ['Currencies', 'Valiutos', 'Валюты', 'Währungen', 'Devises', 'Monedas', 'Moedas'],
  ['Popular', 'Populiarios', 'Популярные', 'Beliebt', 'Populaires', 'Populares', 'Populares'],
  ['History', 'Istorija', 'История', 'Verlauf', 'Historique', 'Historial', 'Histórico'],
  [
    'Search by Country or Currency code',
    'Ieškoti pagal šalį ar valiutos kodą',
    'Поиск по стране или коду валюты',
    'Nach Land oder Währungscode suchen',
    'Rechercher par pays ou code de devise',
    'Buscar por país o código de moneda',
    'Pesquisar por país ou código da moeda',
  ],
  ['All', 'Visos', 'Все', 'Alle', 'Toutes', 'Todas', 'Todas'],
  [
    'Most popular',
    'Populiariausios',
    'Самые популярные',
    'Am beliebtesten',
    'Les plus populaires',
    'Más populares',
    'Mais populares',
  ],
  ['Add custom', 'Pridėti savą', 'Добавить своё', 'Eigenen Wert hinzufügen', 'Ajouter', 'Añadir valor', 'Adicionar'],
  [
    'Are you sure want to remove custom value ({amount})?',
    'Ar tikrai norite pašalinti savą reikšmę ({amount})?',
    'Вы уверены, что хотите удалить своё значение ({amount})?',
    'Möchten Sie den eigenen Wert wirklich entfernen ({amount})?',
    'Voulez-vous vraiment supprimer la valeur personnalisée ({amount}) ?',
    '¿Seguro que quieres eliminar el valor propio ({amount})?',
    'Tem a certeza de que quer remover o valor personalizado ({amount})?',
  ],
  [
    'Remove custom value?',
    'Pašalinti savą reikšmę?',
    'Удалить своё значение?',
    'Eigenen Wert entfernen?',
    'Supprimer la valeur personnalisée ?',
    '¿Eliminar valor propio?',
    'Remover valor personalizado?',
  ],
  [
    'Remove custom value ({amount})',
    'Pašalinti savą reikšmę ({amount})',
    'Удалить своё значение ({amount})',
    'Eigenen Wert entfernen ({amount})',
    'Supprimer la valeur personnalisée ({amount})',
    'Eliminar valor propio ({amount})',
    'Remover valor personalizado ({amount})',
  ],
  [
    'Add custom quick value',
    'Pridėti savą greitąją reikšmę',
    'Добавить своё быстрое значение',
    'Eigenen Schnellwert hinzufügen',
    'Ajouter une valeur rapide',
    'Añadir valor rápido propio',
    'Adicionar valor rápido',
  ],
  [
    'Please add some custom values to see conversion table',
    'Pridėkite savų reikšmių, kad matytumėte konvertavimo lentelę',
    'Добавьте свои значения, чтобы увидеть таблицу конвертации',
    'Fügen Sie eigene Werte hinzu, um die Umrechnungstabelle zu sehen',
    'Ajoutez des valeurs personnalisées pour voir le tableau de conversion',
    'Añade valores propios para ver la tabla de conversión',
    'Adicione valores personalizados para ver a tabela de conversão',
  ],
  [
    'Crypto currencies',
    'Kriptovaliutos',
    'Криптовалюты',
    'Kryptowährungen',
    'Cryptomonnaies',
    'Criptomonedas',
    'Criptomoedas',
  ],
  ['Crypto', 'Kripto', 'Крипто', 'Krypto', 'Crypto', 'Cripto', 'Cripto'],
  [
    'Custom values',
    'Savos reikšmės',
    'Свои значения',
    'Eigene Werte',
    'Valeurs personnalisées',
    'Valores propios',
    'Valores personalizados',
  ],
  [
    'Rate our app',
    'Įvertinkite mūsų programėlę',
    'Оцените наше приложение',
    'Bewerten Sie unsere App',
    'Notez notre app',
    'Valora nuestra app',
    'Avalie a nossa app',
  ],
  [
    "Rate how much you like it. IT'S super important to US",
    'Įvertinkite, kaip labai ji jums patinka. MUMS tai labai svarbu',
    'Оцените, насколько вам нравится приложение. Для НАС это очень важно',
    'Bewerten Sie, wie gut Ihnen die App gefällt. Das ist UNS sehr wichtig',
    "Dites-nous à quel point vous l'aimez. C'est très important pour NOUS",
    'Valora cuánto te gusta. Es muy importante para NOSOTROS',
    'Diga-nos o quanto gosta dela. É muito importante para NÓS',
  ],
  [
    'Leave feedback (email to us)',
    'Palikti atsiliepimą (parašykite mums)',
    'Оставить отзыв (напишите нам)',
    'Feedback geben (E-Mail an uns)',
    'Laisser un avis (écrivez-nous)',
    'Dejar un comentario (escríbenos)',
    'Deixar opinião (envie-nos um e-mail)',
  ],
  [
    'Opens {store}',
    'Atidaro {store}',
    'Открывает {store}',
    'Öffnet {store}',
    'Ouvre {store}',
    'Abre {store}',
    'Abre {store}',
  ],
  ['Exists', 'Jau yra', 'Уже есть', 'Vorhanden', 'Existe déjà', 'Ya existe', 'Já existe'],
  [
    'This value already exists in default or custom values list',
    'Ši reikšmė jau yra numatytųjų arba savų reikšmių sąraše',
    'Это значение уже есть в списке стандартных или своих значений',
    'Dieser Wert ist bereits in der Liste der Standard- oder eigenen Werte',
    'Cette valeur existe déjà dans la liste des valeurs par défaut ou personnalisées',
    'Este valor ya existe en la lista de valores predeterminados o propios',
    'Este valor já existe na lista de valores predefinidos ou personalizados',
  ],
  ['Formula is', 'Formulė', 'Формула', 'Formel', 'Formule', 'Fórmula', 'Fórmula'],
  ['price', 'kaina', 'цена', 'Preis', 'prix', 'precio', 'preço'],
  [
    'fee percent',
    'mokesčio procentas',
    'процент комиссии',
    'Gebührenprozentsatz',
    'pourcentage des frais',
    'porcentaje de comisión',
    'percentagem da comissão',
  ],
  [
    'fee amount',
    'mokesčio suma',
    'сумма комиссии',
    'Gebührenbetrag',
    'montant des frais',
    'importe de comisión',
    'montante da comissão',
  ],
  [
    'Feedback & Rating',
    'Atsiliepimai ir įvertinimas',
    'Отзывы и оценка',
    'Feedback & Bewertung',
    'Avis et note',
    'Comentarios y valoración',
    'Opinião e avaliação',
  ],
  [
    'More info',
    'Daugiau informacijos',
    'Подробнее',
    'Mehr Infos',
    "Plus d'infos",
    'Más información',
    'Mais informações',
  ],
  [
    'Before discount',
    'Prieš nuolaidą',
    'До скидки',
    'Vor Rabatt',
    'Avant remise',
    'Antes del descuento',
    'Antes do desconto',
  ],
  [
    'Enter discount',
    'Įveskite nuolaidą',
    'Введите скидку',
    'Rabatt eingeben',
    'Saisir la remise',
    'Introduce el descuento',
    'Introduzir desconto',
  ],
  ['or choose', 'arba pasirinkite', 'или выберите', 'oder wählen', 'ou choisissez', 'o elige', 'ou escolha'],
  ['Savings', 'Sutaupyta', 'Экономия', 'Ersparnis', 'Économie', 'Ahorro', 'Poupança'],
  [
    'After discount',
    'Po nuolaidos',
    'После скидки',
    'Nach Rabatt',
    'Après remise',
    'Después del descuento',
    'Após desconto',
  ],
  ['Close', 'Uždaryti', 'Закрыть', 'Schließen', 'Fermer', 'Cerrar', 'Fechar'],
  [
    'Use value',
    'Naudoti reikšmę',
    'Использовать значение',
    'Wert übernehmen',
    'Utiliser la valeur',
    'Usar valor',
    'Usar valor',
  ],
  ['Example', 'Pavyzdys', 'Пример', 'Beispiel', 'Exemple', 'Ejemplo', 'Exemplo'],
  [
    'Rates could not be updated.',
    'Nepavyko atnaujinti kursų.',
    'Не удалось обновить курсы.',
    'Die Kurse konnten nicht aktualisiert werden.',
    'Impossible de mettre à jour les taux.',
    'No se pudieron actualizar las tasas.',
    'Não foi possível atualizar as taxas.',
  ],
  [
    'Rates cannot be saved on this device; they will be downloaded again next time.',
    'Kursų šiame įrenginyje išsaugoti negalima; kitą kartą jie bus atsisiųsti iš naujo.',
    'Курсы нельзя сохранить на этом устройстве; в следующий раз они будут загружены снова.',
    'Kurse können auf diesem Gerät nicht gespeichert werden; sie werden beim nächsten Mal neu heruntergeladen.',
    'Les taux ne peuvent pas être enregistrés sur cet appareil ; ils seront de nouveau téléchargés la prochaine fois.',
    'Las tasas no se pueden guardar en este dispositivo; se descargarán de nuevo la próxima vez.',
    'Não é possível guardar as taxas neste dispositivo; serão descarregadas novamente da próxima vez.',
  ],
  // Store failures, first starts without rates, and refreshes that brought one kind only.
  [
    'Settings cannot be saved on this device',
    'Nustatymų šiame įrenginyje išsaugoti negalima',
    'Настройки нельзя сохранить на этом устройстве',
    'Einstellungen können auf diesem Gerät nicht gespeichert werden',
    'Les réglages ne peuvent pas être enregistrés sur cet appareil',
    'Los ajustes no se pueden guardar en este dispositivo',
    'Não é possível guardar as configurações neste dispositivo',
  ],
  [
    'The rates server is not answering.',
    'Kursų serveris neatsako.',
    'Сервер курсов не отвечает.',
    'Der Kursserver antwortet nicht.',
    'Le serveur des taux ne répond pas.',
    'El servidor de tasas no responde.',
    'O servidor das taxas não responde.',
  ],
  [
    'The rates received look wrong and were not used.',
    'Gauti kursai atrodo klaidingi ir nebuvo naudojami.',
    'Полученные курсы выглядят неверными и не использованы.',
    'Die empfangenen Kurse wirken falsch und wurden nicht verwendet.',
    'Les taux reçus semblent erronés et n’ont pas été utilisés.',
    'Las tasas recibidas parecen erróneas y no se usaron.',
    'As taxas recebidas parecem erradas e não foram usadas.',
  ],
  [
    'Currency rates updated; crypto rates could not be updated.',
    'Valiutų kursai atnaujinti; kriptovaliutų kursų atnaujinti nepavyko.',
    'Курсы валют обновлены; курсы криптовалют обновить не удалось.',
    'Währungskurse aktualisiert; Kryptokurse konnten nicht aktualisiert werden.',
    'Taux des devises mis à jour ; les taux des cryptomonnaies n’ont pas pu être mis à jour.',
    'Tasas de divisas actualizadas; las tasas de criptomonedas no se pudieron actualizar.',
    'Taxas das moedas atualizadas; não foi possível atualizar as taxas das criptomoedas.',
  ],
  [
    'Crypto rates updated; currency rates could not be updated.',
    'Kriptovaliutų kursai atnaujinti; valiutų kursų atnaujinti nepavyko.',
    'Курсы криптовалют обновлены; курсы валют обновить не удалось.',
    'Kryptokurse aktualisiert; Währungskurse konnten nicht aktualisiert werden.',
    'Taux des cryptomonnaies mis à jour ; les taux des devises n’ont pas pu être mis à jour.',
    'Tasas de criptomonedas actualizadas; las tasas de divisas no se pudieron actualizar.',
    'Taxas das criptomoedas atualizadas; não foi possível atualizar as taxas das moedas.',
  ],
  ['Tabs', 'Skirtukai', 'Вкладки', 'Tabs', 'Onglets', 'Pestañas', 'Separadores'],
  [
    'Rates are 1 day old',
    'Kursų amžius: 1 diena',
    'Возраст курсов: 1 день',
    'Die Kurse sind 1 Tag alt',
    'Les taux datent de 1 jour',
    'Las tasas tienen 1 día',
    'As taxas têm 1 dia',
  ],
  [
    'Rates are {days} days old',
    'Kursų amžius: {days} d.',
    'Возраст курсов: {days} дн.',
    'Die Kurse sind {days} Tage alt',
    'Les taux datent de {days} jours',
    'Las tasas tienen {days} días',
    'As taxas têm {days} dias',
  ],
  [
    'Source: {names}',
    'Šaltinis: {names}',
    'Источник: {names}',
    'Quelle: {names}',
    'Source : {names}',
    'Fuente: {names}',
    'Fonte: {names}',
  ],
  ['Rates', 'Kursai', 'Курсы', 'Kurse', 'Taux', 'Tasas', 'Taxas'],
  [
    'No rates yet',
    'Kursų dar nėra',
    'Курсов пока нет',
    'Noch keine Kurse',
    'Pas encore de taux',
    'Aún no hay tasas',
    'Ainda sem taxas',
  ],
  [
    'Fixed by treaty',
    'Nustatytas sutartimi',
    'Фиксирован договором',
    'Vertraglich festgelegt',
    'Fixé par traité',
    'Fijado por tratado',
    'Fixada por tratado',
  ],
  [
    'Some settings could not be loaded; defaults are in use.',
    'Kai kurių nustatymų nepavyko įkelti; naudojamos numatytosios reikšmės.',
    'Не удалось загрузить некоторые настройки; используются значения по умолчанию.',
    'Einige Einstellungen konnten nicht geladen werden; es gelten die Standardwerte.',
    'Certains réglages n’ont pas pu être chargés ; les valeurs par défaut sont utilisées.',
    'No se pudieron cargar algunos ajustes; se usan los valores predeterminados.',
    'Não foi possível carregar algumas definições; estão em uso os valores predefinidos.',
  ],
  [
    'Failed to Copy',
    'Nepavyko nukopijuoti',
    'Не удалось скопировать',
    'Kopieren fehlgeschlagen',
    'Échec de la copie',
    'No se pudo copiar',
    'Não foi possível copiar',
  ],
  [
    'Swap direction',
    'Sukeisti kryptį',
    'Поменять направление',
    'Richtung tauschen',
    'Inverser le sens',
    'Invertir la dirección',
    'Inverter o sentido',
  ],
  [
    'Updating the rate',
    'Atnaujinamas kursas',
    'Обновление курса',
    'Kurs wird aktualisiert',
    'Mise à jour du taux',
    'Actualizando la tasa',
    'Atualização da taxa',
  ],
  ['times', 'kart', 'умножить', 'mal', 'multiplié par', 'por', 'vezes'],
  ['divide', 'padalinti', 'разделить', 'geteilt durch', 'divisé par', 'dividido entre', 'dividido por'],
  ['plus', 'plius', 'плюс', 'plus', 'plus', 'más', 'mais'],
  ['minus', 'minus', 'минус', 'minus', 'moins', 'menos', 'menos'],
  [
    'decimal point',
    'dešimtainis skyriklis',
    'десятичный разделитель',
    'Dezimalzeichen',
    'séparateur décimal',
    'separador decimal',
    'separador decimal',
  ],
  ['equals', 'lygu', 'равно', 'gleich', 'égal', 'igual', 'igual'],
  ['backspace', 'trinti', 'стереть', 'Rücktaste', 'retour arrière', 'borrar', 'apagar'],
  ['% discount', '% nuolaida', '% скидка', '% Rabatt', '% remise', '% descuento', '% desconto'],
  ['Hide', 'Slėpti', 'Скрыть', 'Ausblenden', 'Masquer', 'Ocultar', 'Ocultar'],
  [
    'Notifications',
    'Pranešimai',
    'Уведомления',
    'Benachrichtigungen',
    'Notifications',
    'Notificaciones',
    'Notificações',
  ],
  [
    'No results',
    'Nėra rezultatų',
    'Ничего не найдено',
    'Keine Ergebnisse',
    'Aucun résultat',
    'Sin resultados',
    'Sem resultados',
  ],
  [
    'Matches in {tab}: {n}',
    'Atitikmenys skiltyje „{tab}“: {n}',
    'Совпадения во вкладке «{tab}»: {n}',
    'Treffer unter „{tab}“: {n}',
    'Résultats dans « {tab} » : {n}',
    'Resultados en «{tab}»: {n}',
    'Resultados em «{tab}»: {n}',
  ],
  [
    '{tab} ({count})',
    '{tab} ({count})',
    '{tab} ({count})',
    '{tab} ({count})',
    '{tab} ({count})',
    '{tab} ({count})',
    '{tab} ({count})',
  ],
  ['Portuguese', 'Portugalų', 'Португальский', 'Portugiesisch', 'Portugais', 'Portugués', 'Português'],
  ['Share', 'Bendrinti', 'Поделиться', 'Teilen', 'Partager', 'Compartir', 'Partilhar'],
  [
    'Copied to the clipboard',
    'Nukopijuota į iškarpinę',
    'Скопировано в буфер обмена',
    'In die Zwischenablage kopiert',
    'Copié dans le presse-papiers',
    'Copiado al portapapeles',
    'Copiado para a área de transferência',
  ],
  [
    'Failed to share',
    'Nepavyko bendrinti',
    'Не удалось поделиться',
    'Teilen fehlgeschlagen',
    'Échec du partage',
    'No se pudo compartir',
    'Não foi possível partilhar',
  ],
  ['Retry', 'Bandyti dar kartą', 'Повторить', 'Erneut versuchen', 'Réessayer', 'Reintentar', 'Tentar novamente'],
  ['Offline', 'Neprisijungta', 'Нет сети', 'Offline', 'Hors ligne', 'Sin conexión', 'Sem ligação'],
  // Why a field or a paste refuses a value beyond the bounds, and the phone whose date looks wrong.
  [
    'Too many digits: 12 at most',
    'Per daug skaitmenų: ne daugiau kaip 12',
    'Слишком много цифр: не более 12',
    'Zu viele Ziffern: höchstens 12',
    'Trop de chiffres : 12 au maximum',
    'Demasiados dígitos: 12 como máximo',
    'Demasiados dígitos: no máximo 12',
  ],
  [
    'Percent must be from 0 to 100',
    'Procentai turi būti nuo 0 iki 100',
    'Процент должен быть от 0 до 100',
    'Der Prozentsatz muss zwischen 0 und 100 liegen',
    'Le pourcentage doit être compris entre 0 et 100',
    'El porcentaje debe estar entre 0 y 100',
    'A percentagem deve estar entre 0 e 100',
  ],
  [
    'Amount is too large',
    'Suma per didelė',
    'Слишком большая сумма',
    'Der Betrag ist zu groß',
    'Le montant est trop élevé',
    'El importe es demasiado alto',
    'O montante é demasiado elevado',
  ],
  [
    'Rate is too large or too small',
    'Kursas per didelis arba per mažas',
    'Курс слишком большой или слишком маленький',
    'Der Kurs ist zu groß oder zu klein',
    'Le taux est trop élevé ou trop bas',
    'La tasa es demasiado alta o demasiado baja',
    'A taxa é demasiado alta ou demasiado baixa',
  ],
  [
    'Failed to Paste. The number has too many digits',
    'Nepavyko įklijuoti. Skaičiuje per daug skaitmenų',
    'Не удалось вставить. В числе слишком много цифр',
    'Einfügen fehlgeschlagen. Die Zahl hat zu viele Ziffern',
    'Échec du collage. Le nombre a trop de chiffres',
    'Error al pegar. El número tiene demasiados dígitos',
    'Não foi possível colar. O número tem demasiados dígitos',
  ],
  [
    "This phone's date looks wrong. Please check it in the phone's settings.",
    'Šio telefono data atrodo neteisinga. Patikrinkite ją telefono nustatymuose.',
    'Дата на этом телефоне, похоже, неверна. Проверьте её в настройках телефона.',
    'Das Datum dieses Telefons scheint falsch zu sein. Bitte in den Einstellungen des Telefons prüfen.',
    'La date de ce téléphone semble fausse. Veuillez la vérifier dans les réglages du téléphone.',
    'La fecha de este teléfono parece incorrecta. Revísala en los ajustes del teléfono.',
    'A data deste telefone parece errada. Verifique-a nas definições do telefone.',
  ],
  // The page shown when the app itself fails.
  [
    'Something went wrong',
    'Kažkas nutiko ne taip',
    'Что-то пошло не так',
    'Etwas ist schiefgelaufen',
    'Un problème est survenu',
    'Algo salió mal',
    'Algo correu mal',
  ],
  [
    'The app hit an unexpected error. Reload it to carry on.',
    'Programėlėje įvyko netikėta klaida. Įkelkite ją iš naujo, kad galėtumėte tęsti.',
    'В приложении произошла непредвиденная ошибка. Перезагрузите его, чтобы продолжить.',
    'In der App ist ein unerwarteter Fehler aufgetreten. Laden Sie sie neu, um fortzufahren.',
    'L’application a rencontré une erreur inattendue. Rechargez-la pour continuer.',
    'La aplicación ha tenido un error inesperado. Recárgala para continuar.',
    'A aplicação encontrou um erro inesperado. Recarregue-a para continuar.',
  ],
  ['Reload', 'Įkelti iš naujo', 'Перезагрузить', 'Neu laden', 'Recharger', 'Recargar', 'Recarregar'],
  ['Loading…', 'Įkeliama…', 'Загрузка…', 'Wird geladen…', 'Chargement…', 'Cargando…', 'A carregar…'],
  // Numbers, times and labels written the language's way.
  ['{label}:', '{label}:', '{label}:', '{label}:', '{label} :', '{label}:', '{label}:'],
  [
    '=(after fees) {amount} · Fees exceed the amount',
    '=(po mokesčių) {amount} · Mokesčiai viršija sumą',
    '=(после комиссии) {amount} · Комиссия превышает сумму',
    '=(nach Gebühren) {amount} · Gebühren übersteigen den Betrag',
    '=(après frais) {amount} · Les frais dépassent le montant',
    '=(tras comisiones) {amount} · Las comisiones superan el importe',
    '=(após comissões) {amount} · As taxas excedem o montante',
  ],
  [
    '{country}: {code}, the main currency',
    '{country}: {code}, pagrindinė valiuta',
    '{country}: {code}, основная валюта',
    '{country}: {code}, die Hauptwährung',
    '{country} : {code}, la devise principale',
    '{country}: {code}, la moneda principal',
    '{country}: {code}, a moeda principal',
  ],
  [
    '{percent}%',
    '{percent}\u00a0%',
    '{percent}\u00a0%',
    '{percent}\u00a0%',
    '{percent} %',
    '{percent}\u00a0%',
    '{percent}%',
  ],
  [
    '{percent}% + {amount} {code}',
    '{percent}\u00a0% + {amount} {code}',
    '{percent}\u00a0% + {amount} {code}',
    '{percent}\u00a0% + {amount} {code}',
    '{percent} % + {amount} {code}',
    '{percent}\u00a0% + {amount} {code}',
    '{percent}% + {amount} {code}',
  ],
];

// Any blank a translator typed (or none) becomes the one French typography asks for.
const BLANKS = '[ \\u00a0\\u202f]*';
const FRENCH_SPACING: ReadonlyArray<readonly [RegExp, string]> = [
  [new RegExp(`(\\S)${BLANKS}:(?=\\s|$)`, 'g'), '$1\u00a0:'],
  [new RegExp(`([^\\s;!?])${BLANKS}([;!?])(?=\\s|$|»)`, 'g'), '$1\u202f$2'],
  [new RegExp(`(\\S)${BLANKS}»`, 'g'), '$1\u00a0»'],
  [new RegExp(`«${BLANKS}(\\S)`, 'g'), '«\u00a0$1'],
  [new RegExp(`([\\d}])${BLANKS}%`, 'g'), '$1\u00a0%'],
];

/**
 * French sets a no-break space before ":" and "%" and inside « », and a narrow one before ";",
 * "!" and "?"; applied to every French text of the catalogue, so no screen spaces them by hand.
 */
export function frenchSpacing(text: string): string {
  return FRENCH_SPACING.reduce((spaced, [pattern, replacement]) => spaced.replace(pattern, replacement), text);
}

function toEntry([en_us, lt, ru, de, fr, es, pt]: CatalogueRow): CatalogueEntry {
  return Object.freeze({ en_us, lt, ru, de, fr: frenchSpacing(fr), es, pt });
}

const entries: CatalogueEntry[] = ROWS.map(toEntry);
// A Map, not an object, so texts such as "constructor" or "__proto__" are looked up safely.
const entriesByKey = new Map<string, CatalogueEntry>(entries.map((entry) => [entry.en_us, entry]));

/** The catalogue: the rows of the first frame, and those a screen added when its code loaded. */
export const t: Catalogue = Object.freeze({
  defaultLocale: 'en_us',
  get entries(): readonly CatalogueEntry[] {
    return entries;
  },
});

/**
 * Adds the texts of a screen that loads on demand, so the first frame does not carry them. Called
 * when that screen's code loads, before it renders; a text already known keeps its first entry.
 */
export function addCatalogueRows(rows: readonly CatalogueRow[]): void {
  for (const row of rows) {
    const entry = toEntry(row);
    entries.push(entry);
    if (!entriesByKey.has(entry.en_us)) entriesByKey.set(entry.en_us, entry);
  }
}

let forcedLocale: string | undefined;
const localeListeners = new Set<() => void>();

function localeTextForm(name: string): string {
  return name
    .toLowerCase()
    .replace(/-/g, '_')
    .replace(/^[_\s]+|[_\s]+$/g, '');
}

// Every view that translates asks on every render; the browser's language lookup is done once a change.
let cachedLocaleName: string | undefined;

/**
 * What a device is taken for when its tag is one Intl refuses ("C", "en_US") or it has none. A tag
 * of a language the catalogue lacks stays, so Settings can say "Auto"; its texts are English.
 */
const FALLBACK_TAG = 'en-US';

/** The effective locale in text form, for example "fr" (forced) or "fr_ca" (device). */
export function localeName(): string {
  cachedLocaleName ??= localeTextForm(forcedLocale ?? deviceLocale.current() ?? FALLBACK_TAG);
  return cachedLocaleName;
}

/** The language part of the effective locale, for example "fr" for "fr_ca". */
export function languageCode(): string {
  return localeName().split('_')[0] ?? '';
}

function isLocaleCode(code: string): code is LocaleCode {
  return (LOCALE_CODES as readonly string[]).includes(code);
}

// Every entry holds a text for each of the seven codes, so the code chosen does not depend on the entry.
function catalogueCode(locale: string): LocaleCode {
  if (isLocaleCode(locale)) return locale;
  const language = locale.slice(0, 2);
  if (locale !== language && isLocaleCode(language)) return language;
  return LOCALE_CODES.find((code) => code.slice(0, 2) === language) ?? t.defaultLocale;
}

/** The catalogue language in force as a BCP 47 tag, for example "en" on a Portuguese device. */
export function shownLanguage(): string {
  const code = catalogueCode(localeName());
  return code === t.defaultLocale ? 'en' : code;
}

function localeChanged(): void {
  cachedLocaleName = undefined;
  // Screen readers and the browser's hyphenation read the page language from <html lang>.
  if (typeof document !== 'undefined') document.documentElement.lang = shownLanguage();
  for (const listener of localeListeners) listener();
}

deviceLocale.subscribe(localeChanged);
localeChanged();
if (typeof navigator !== 'undefined') guardNavigatorLanguage(navigator, FALLBACK_TAG);

/** Forces a language by its code; none or the empty code leaves the choice to the device. */
export function setLocale(code?: string | null): void {
  const next = code == null || localeTextForm(code) === '' ? undefined : code;
  if (next === forcedLocale) return;
  forcedLocale = next;
  localeChanged();
}

/** Calls listener whenever the interface locale may have changed, forced or on the device. */
export function subscribeToLocale(listener: () => void): () => void {
  localeListeners.add(listener);
  return () => {
    localeListeners.delete(listener);
  };
}

function lookup(text: string): string {
  const entry = entriesByKey.get(text);
  return entry === undefined ? text : entry[catalogueCode(localeName())];
}

/**
 * The text in the interface language, its placeholders filled ("Rates are {days} days old" with
 * `{ days: 3 }`); the text itself when the catalogue has nothing for it. The translation decides
 * where each value goes, so no view puts a sentence together from pieces.
 */
export function i18n<Text extends string>(text: Text, ...[values]: PlaceholderValues<Text>): string {
  return fillPlaceholders(lookup(text), values);
}

i18n satisfies Lookup;

const LABEL = '{label}:';

/** A shown text made a label ("15 janv. 2025 :"), its colon spaced as the interface language spaces it. */
export function asLabel(shownText: string): string {
  return lookup(LABEL).replace('{label}', shownText);
}

/** A catalogue text and its colon ("Mis à jour :"). */
export function i18nLabel(text: string): string {
  return asLabel(lookup(text));
}
