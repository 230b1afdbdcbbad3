import { deviceLocale } from '../common/platform/device_locale';

/** Locale codes of every catalogue entry, in entry order. */
export const LOCALE_CODES = ['en_us', 'lt', 'ru', 'de', 'fr', 'es'] as const;

export type LocaleCode = (typeof LOCALE_CODES)[number];

export type CatalogueEntry = Readonly<Record<LocaleCode, string>>;

export interface Catalogue {
  readonly defaultLocale: 'en_us';
  readonly entries: readonly CatalogueEntry[];
}

type Row = readonly [en_us: string, lt: string, ru: string, de: string, fr: string, es: string];

const ROWS: readonly Row[] = [
  ['Convert', 'Konvertuoti', 'Конвертер', 'Umrechnen', 'Convertir', 'Convertir'],
  ['Rate', 'Kursas', 'Курс', 'Kurs', 'Taux', 'Tasa'],
  ['Quick', 'Greitai', 'Быстро', 'Schnell', 'Rapide', 'Rápido'],
  ['Settings', 'Nustatymai', 'Настройки', 'Einstellungen', 'Réglages', 'Ajustes'],
  ['Rate Updated', 'Kursas atnaujintas', 'Курс обновлён', 'Kurs aktualisiert', 'Taux mis à jour', 'Tasa actualizada'],
  [
    'Entered by hand',
    'Įvestas ranka',
    'Введён вручную',
    'Manuell eingegeben',
    'Saisi manuellement',
    'Introducida manualmente',
  ],
  ['Automatic', 'Automatinis', 'Автоматически', 'Automatisch', 'Automatique', 'Automática'],
  [
    'Enter by hand',
    'Įvesti ranka',
    'Ввести вручную',
    'Manuell eingeben',
    'Saisir manuellement',
    'Introducir manualmente',
  ],
  ['Update Now', 'Atnaujinti dabar', 'Обновить сейчас', 'Jetzt aktualisieren', 'Mettre à jour', 'Actualizar ahora'],
  [
    'Last time updated:',
    'Paskutinį kartą atnaujinta:',
    'Последнее обновление:',
    'Zuletzt aktualisiert:',
    'Dernière mise à jour :',
    'Última actualización:',
  ],
  ['Save', 'Išsaugoti', 'Сохранить', 'Speichern', 'Enregistrer', 'Guardar'],
  ['Quick values', 'Greitos reikšmės', 'Быстрые значения', 'Schnellwerte', 'Valeurs rapides', 'Valores rápidos'],
  [
    'Thousand separator',
    'Tūkstančių skyriklis',
    'Разделитель тысяч',
    'Tausendertrennzeichen',
    'Séparateur de milliers',
    'Separador de miles',
  ],
  ['Decimal places', 'Skaitmenys po kablelio', 'Знаки после запятой', 'Nachkommastellen', 'Décimales', 'Decimales'],
  ['Auto', 'Auto', 'Авто', 'Auto', 'Auto', 'Auto'],
  [
    'Decimal separator',
    'Dešimtainis skyriklis',
    'Десятичный разделитель',
    'Dezimaltrennzeichen',
    'Séparateur décimal',
    'Separador decimal',
  ],
  [
    'Update currency rate',
    'Atnaujinti valiutos kursą',
    'Обновить курс валюты',
    'Wechselkurs aktualisieren',
    'Mettre à jour le taux de change',
    'Actualizar la tasa de cambio',
  ],
  ['Currency rate', 'Valiutos kursas', 'Курс валюты', 'Wechselkurs', 'Taux de change', 'Tasa de cambio'],
  ['About', 'Apie', 'О приложении', 'Über', 'À propos', 'Acerca de'],
  ['Developer', 'Kūrėjas', 'Разработчик', 'Entwickler', 'Développeur', 'Desarrollador'],
  ['App name', 'Programėlės pavadinimas', 'Название приложения', 'App-Name', "Nom de l'app", 'Nombre de la app'],
  ['App version', 'Programėlės versija', 'Версия приложения', 'App-Version', "Version de l'app", 'Versión de la app'],
  ['Feedback', 'Atsiliepimai', 'Обратная связь', 'Feedback', 'Avis', 'Comentarios'],
  [
    'Your opinion matters! We listen.',
    'Jūsų nuomonė svarbi! Mes klausomės.',
    'Ваше мнение важно! Мы прислушиваемся.',
    'Ihre Meinung zählt! Wir hören zu.',
    "Votre avis compte ! Nous sommes à l'écoute.",
    '¡Tu opinión importa! Te escuchamos.',
  ],
  [
    'More Currecy apps',
    'Daugiau valiutų programėlių',
    'Другие валютные приложения',
    'Weitere Währungs-Apps',
    "Plus d'apps de devises",
    'Más apps de divisas',
  ],
  [
    'More our apps',
    'Daugiau mūsų programėlių',
    'Другие наши приложения',
    'Weitere Apps von uns',
    'Nos autres apps',
    'Nuestras otras apps',
  ],
  ['Link to', 'Nuoroda į', 'Ссылка на', 'Link zu', 'Lien vers', 'Enlace a'],
  [
    'Privacy policy',
    'Privatumo politika',
    'Политика конфиденциальности',
    'Datenschutzerklärung',
    'Politique de confidentialité',
    'Política de privacidad',
  ],
  [
    'Rate updated!',
    'Kursas atnaujintas!',
    'Курс обновлён!',
    'Kurs aktualisiert!',
    'Taux mis à jour !',
    '¡Tasa actualizada!',
  ],
  [
    'Country or Currency code',
    'Šalis arba valiutos kodas',
    'Страна или код валюты',
    'Land oder Währungscode',
    'Pays ou code de devise',
    'País o código de moneda',
  ],
  [
    'discount applied to',
    'nuolaida pritaikyta sumai',
    'скидка применена к',
    'Rabatt angewendet auf',
    'de remise appliquée à',
    'de descuento aplicado a',
  ],
  [
    'Please enter some numbers first.',
    'Pirmiausia įveskite skaičius.',
    'Сначала введите числа.',
    'Bitte zuerst Zahlen eingeben.',
    "Veuillez d'abord saisir des chiffres.",
    'Primero introduce algunos números.',
  ],
  ['Copy', 'Kopijuoti', 'Копировать', 'Kopieren', 'Copier', 'Copiar'],
  ['Paste', 'Įklijuoti', 'Вставить', 'Einfügen', 'Coller', 'Pegar'],
  ['Clear', 'Išvalyti', 'Очистить', 'Löschen', 'Effacer', 'Borrar'],
  [
    'Failed to Paste. Please paste only valid numbers',
    'Nepavyko įklijuoti. Įklijuokite tik tinkamus skaičius',
    'Не удалось вставить. Вставляйте только допустимые числа',
    'Einfügen fehlgeschlagen. Bitte nur gültige Zahlen einfügen',
    'Échec du collage. Collez uniquement des nombres valides',
    'Error al pegar. Pega solo números válidos',
  ],
  [
    'Choose thousand separator',
    'Pasirinkite tūkstančių skyriklį',
    'Выберите разделитель тысяч',
    'Tausendertrennzeichen wählen',
    'Choisir le séparateur de milliers',
    'Elige el separador de miles',
  ],
  [
    'Choose decimal places',
    'Pasirinkite skaitmenų po kablelio skaičių',
    'Выберите число знаков после запятой',
    'Nachkommastellen wählen',
    'Choisir le nombre de décimales',
    'Elige el número de decimales',
  ],
  [
    'Choose decimal separator',
    'Pasirinkite dešimtainį skyriklį',
    'Выберите десятичный разделитель',
    'Dezimaltrennzeichen wählen',
    'Choisir le séparateur décimal',
    'Elige el separador decimal',
  ],
  [
    'Apply Discount',
    'Taikyti nuolaidą',
    'Применить скидку',
    'Rabatt anwenden',
    'Appliquer la remise',
    'Aplicar descuento',
  ],
  [
    'Discount will be applied to',
    'Nuolaida bus pritaikyta',
    'Скидка будет применена к',
    'Rabatt wird angewendet auf',
    'La remise sera appliquée à',
    'El descuento se aplicará a',
  ],
  [
    'Discount percent',
    'Nuolaidos procentas',
    'Процент скидки',
    'Rabatt in Prozent',
    'Pourcentage de remise',
    'Porcentaje de descuento',
  ],
  ['Apply', 'Taikyti', 'Применить', 'Anwenden', 'Appliquer', 'Aplicar'],
  [
    'Vibro on tap',
    'Vibracija paspaudus',
    'Вибрация при нажатии',
    'Vibration beim Tippen',
    'Vibration au toucher',
    'Vibración al tocar',
  ],
  ['Result', 'Rezultatas', 'Результат', 'Ergebnis', 'Résultat', 'Resultado'],
  ['Fees', 'Mokesčiai', 'Комиссии', 'Gebühren', 'Frais', 'Comisiones'],
  [
    'Enter Fees Percent and/or Amount of money which will be applied on conversion',
    'Įveskite mokesčio procentą ir (arba) sumą, kurie bus taikomi konvertuojant',
    'Введите процент и/или сумму комиссии, которые будут применены при конвертации',
    'Geben Sie den Gebührenprozentsatz und/oder den Betrag ein, die bei der Umrechnung angewendet werden',
    'Saisissez le pourcentage et/ou le montant des frais appliqués à la conversion',
    'Introduce el porcentaje y/o el importe de la comisión que se aplicarán en la conversión',
  ],
  ['Percent', 'Procentai', 'Процент', 'Prozent', 'Pourcentage', 'Porcentaje'],
  ['Amount', 'Suma', 'Сумма', 'Betrag', 'Montant', 'Importe'],
  ['OK', 'Gerai', 'ОК', 'OK', 'OK', 'Aceptar'],
  ['ON', 'ĮJUNGTA', 'ВКЛ', 'AN', 'ACTIVÉ', 'ACTIVADO'],
  ['no fees', 'be mokesčių', 'без комиссии', 'keine Gebühren', 'sans frais', 'sin comisiones'],
  ['None', 'Nėra', 'Нет', 'Keins', 'Aucun', 'Ninguno'],
  ['Space', 'Tarpas', 'Пробел', 'Leerzeichen', 'Espace', 'Espacio'],
  ['Comma', 'Kablelis', 'Запятая', 'Komma', 'Virgule', 'Coma'],
  ['Dot', 'Taškas', 'Точка', 'Punkt', 'Point', 'Punto'],
  ['Apostrophe', 'Apostrofas', 'Апостроф', 'Apostroph', 'Apostrophe', 'Apóstrofo'],
  ['Back quote', 'Kairinis kirtis', 'Обратный апостроф', 'Gravis', 'Accent grave', 'Acento grave'],
  ['Arabic', 'Arabiškas', 'Арабский', 'Arabisch', 'Arabe', 'Árabe'],
  [
    'Turn on Fees',
    'Įjungti mokesčius',
    'Включить комиссии',
    'Gebühren einschalten',
    'Activer les frais',
    'Activar comisiones',
  ],
  [
    'Conversion fees',
    'Konvertavimo mokesčiai',
    'Комиссии за конвертацию',
    'Umrechnungsgebühren',
    'Frais de conversion',
    'Comisiones de conversión',
  ],
  [
    'Custom Rate saved!',
    'Savas kursas išsaugotas!',
    'Свой курс сохранён!',
    'Eigener Kurs gespeichert!',
    'Taux personnalisé enregistré !',
    '¡Tasa personalizada guardada!',
  ],
  ['Rate updated', 'Kursas atnaujintas', 'Курс обновлён', 'Kurs aktualisiert', 'Taux mis à jour', 'Tasa actualizada'],
  ['Fees ON', 'Mokesčiai ĮJUNGTI', 'Комиссии ВКЛ', 'Gebühren AN', 'Frais ACTIVÉS', 'Comisiones ACTIVADAS'],
  ['after fees', 'po mokesčių', 'после комиссии', 'nach Gebühren', 'après frais', 'tras comisiones'],
  ['Updated', 'Atnaujinta', 'Обновлено', 'Aktualisiert', 'Mis à jour', 'Actualizado'],
  [
    'Update Rates Now',
    'Atnaujinti kursus dabar',
    'Обновить курсы сейчас',
    'Kurse jetzt aktualisieren',
    'Mettre à jour les taux',
    'Actualizar tasas ahora',
  ],
  [
    'We are always working hard to make your experience better. Please take a moment and leave your feedback.',
    'Mes nuolat stengiamės, kad jums būtų patogiau. Skirkite akimirką ir palikite atsiliepimą.',
    'Мы постоянно работаем над тем, чтобы вам было удобнее. Пожалуйста, найдите минутку и оставьте отзыв.',
    'Wir arbeiten ständig daran, Ihre Erfahrung zu verbessern. Bitte nehmen Sie sich einen Moment Zeit für Ihr Feedback.',
    'Nous travaillons sans cesse à améliorer votre expérience. Prenez un instant pour nous laisser votre avis.',
    'Siempre trabajamos para mejorar tu experiencia. Tómate un momento y déjanos tu opinión.',
  ],
  ['Cancel', 'Atšaukti', 'Отмена', 'Abbrechen', 'Annuler', 'Cancelar'],
  [
    'Turn Fees ON',
    'Įjungti mokesčius',
    'Включить комиссии',
    'Gebühren einschalten',
    'Activer les frais',
    'Activar comisiones',
  ],
  [
    'Not valid Percent value',
    'Netinkama procento reikšmė',
    'Неверное значение процента',
    'Ungültiger Prozentwert',
    'Pourcentage non valide',
    'Porcentaje no válido',
  ],
  [
    'Not valid Amount value',
    'Netinkama sumos reikšmė',
    'Неверное значение суммы',
    'Ungültiger Betrag',
    'Montant non valide',
    'Importe no válido',
  ],
  ['Not valid Rate', 'Netinkamas kursas', 'Неверный курс', 'Ungültiger Kurs', 'Taux non valide', 'Tasa no válida'],
  [
    'App settings',
    'Programėlės nustatymai',
    'Настройки приложения',
    'App-Einstellungen',
    "Réglages de l'app",
    'Ajustes de la app',
  ],
  ['Language', 'Kalba', 'Язык', 'Sprache', 'Langue', 'Idioma'],
  ['Version', 'Versija', 'Версия', 'Version', 'Version', 'Versión'],
  [
    "Please take a moment and leave your feedback. It's very important for us.",
    'Skirkite akimirką ir palikite atsiliepimą. Mums tai labai svarbu.',
    'Пожалуйста, найдите минутку и оставьте отзыв. Это очень важно для нас.',
    'Bitte nehmen Sie sich einen Moment Zeit für Ihr Feedback. Es ist uns sehr wichtig.',
    "Prenez un instant pour nous laisser votre avis. C'est très important pour nous.",
    'Tómate un momento y déjanos tu opinión. Es muy importante para nosotros.',
  ],
  ['English', 'Anglų', 'Английский', 'Englisch', 'Anglais', 'Inglés'],
  ['Spanish', 'Ispanų', 'Испанский', 'Spanisch', 'Espagnol', 'Español'],
  ['French', 'Prancūzų', 'Французский', 'Französisch', 'Français', 'Francés'],
  ['Russian', 'Rusų', 'Русский', 'Russisch', 'Russe', 'Ruso'],
  ['German', 'Vokiečių', 'Немецкий', 'Deutsch', 'Allemand', 'Alemán'],
  ['Lithuanian', 'Lietuvių', 'Литовский', 'Litauisch', 'Lituanien', 'Lituano'],
  [
    'Choose app language',
    'Pasirinkite programėlės kalbą',
    'Выберите язык приложения',
    'App-Sprache wählen',
    "Choisir la langue de l'app",
    'Elige el idioma de la app',
  ],
  [
    'Font (for numbers)',
    'Šriftas (skaičiams)',
    'Шрифт (для чисел)',
    'Schrift (für Zahlen)',
    'Police (pour les nombres)',
    'Fuente (para números)',
  ],
  ['Theme', 'Tema', 'Тема', 'Design', 'Thème', 'Tema'],
  ['(default)', '(numatytasis)', '(по умолчанию)', '(Standard)', '(par défaut)', '(predeterminada)'],
  ['Default', 'Numatytosios', 'По умолчанию', 'Standard', 'Par défaut', 'Predeterminados'],
  [
    'Choose font (for numbers)',
    'Pasirinkite šriftą (skaičiams)',
    'Выберите шрифт (для чисел)',
    'Schrift wählen (für Zahlen)',
    'Choisir la police (pour les nombres)',
    'Elige la fuente (para números)',
  ],
  ['Choose theme', 'Pasirinkite temą', 'Выберите тему', 'Design wählen', 'Choisir le thème', 'Elige el tema'],
  [
    'No internet.',
    'Nėra interneto ryšio.',
    'Нет подключения к интернету.',
    'Keine Internetverbindung.',
    'Pas de connexion Internet.',
    'Sin conexión a internet.',
  ],
  [
    'Please try again later.',
    'Bandykite dar kartą vėliau.',
    'Попробуйте ещё раз позже.',
    'Bitte später erneut versuchen.',
    'Veuillez réessayer plus tard.',
    'Inténtalo de nuevo más tarde.',
  ],
  ['Currencies', 'Valiutos', 'Валюты', 'Währungen', 'Devises', 'Monedas'],
  ['Popular', 'Populiarios', 'Популярные', 'Beliebt', 'Populaires', 'Populares'],
  ['History', 'Istorija', 'История', 'Verlauf', 'Historique', 'Historial'],
  [
    'Search by Country or Currency code',
    'Ieškoti pagal šalį ar valiutos kodą',
    'Поиск по стране или коду валюты',
    'Nach Land oder Währungscode suchen',
    'Rechercher par pays ou code de devise',
    'Buscar por país o código de moneda',
  ],
  ['All', 'Visos', 'Все', 'Alle', 'Toutes', 'Todas'],
  ['Most popular', 'Populiariausios', 'Самые популярные', 'Am beliebtesten', 'Les plus populaires', 'Más populares'],
  ['Add custom', 'Pridėti savą', 'Добавить своё', 'Eigenen Wert hinzufügen', 'Ajouter', 'Añadir valor'],
  [
    'Are you sure want to remove custom value',
    'Ar tikrai norite pašalinti savą reikšmę',
    'Вы уверены, что хотите удалить своё значение',
    'Möchten Sie den eigenen Wert wirklich entfernen',
    'Voulez-vous vraiment supprimer la valeur personnalisée',
    '¿Seguro que quieres eliminar el valor propio',
  ],
  [
    'Remove custom value',
    'Pašalinti savą reikšmę',
    'Удалить своё значение',
    'Eigenen Wert entfernen',
    'Supprimer la valeur personnalisée',
    'Eliminar valor propio',
  ],
  [
    'Add custom quick value',
    'Pridėti savą greitąją reikšmę',
    'Добавить своё быстрое значение',
    'Eigenen Schnellwert hinzufügen',
    'Ajouter une valeur rapide',
    'Añadir valor rápido propio',
  ],
  [
    'Please add some custom values to see conversion table',
    'Pridėkite savų reikšmių, kad matytumėte konvertavimo lentelę',
    'Добавьте свои значения, чтобы увидеть таблицу конвертации',
    'Fügen Sie eigene Werte hinzu, um die Umrechnungstabelle zu sehen',
    'Ajoutez des valeurs personnalisées pour voir le tableau de conversion',
    'Añade valores propios para ver la tabla de conversión',
  ],
  ['Crypto currencies', 'Kriptovaliutos', 'Криптовалюты', 'Kryptowährungen', 'Cryptomonnaies', 'Criptomonedas'],
  ['Crypto', 'Kripto', 'Крипто', 'Krypto', 'Crypto', 'Cripto'],
  ['Custom values', 'Savos reikšmės', 'Свои значения', 'Eigene Werte', 'Valeurs personnalisées', 'Valores propios'],
  [
    'Rate our app',
    'Įvertinkite mūsų programėlę',
    'Оцените наше приложение',
    'Bewerten Sie unsere App',
    'Notez notre app',
    'Valora nuestra app',
  ],
  [
    "Rate how much you like it. IT'S super important to US",
    'Įvertinkite, kaip labai ji jums patinka. MUMS tai labai svarbu',
    'Оцените, насколько вам нравится приложение. Для НАС это очень важно',
    'Bewerten Sie, wie gut Ihnen die App gefällt. Das ist UNS sehr wichtig',
    "Dites-nous à quel point vous l'aimez. C'est très important pour NOUS",
    'Valora cuánto te gusta. Es muy importante para NOSOTROS',
  ],
  [
    'Leave feedback',
    'Palikti atsiliepimą',
    'Оставить отзыв',
    'Feedback geben',
    'Laisser un avis',
    'Dejar un comentario',
  ],
  ['email to us', 'parašykite mums', 'напишите нам', 'E-Mail an uns', 'écrivez-nous', 'escríbenos'],
  ['Opens', 'Atidaro', 'Открывает', 'Öffnet', 'Ouvre', 'Abre'],
  ['Exists', 'Jau yra', 'Уже есть', 'Vorhanden', 'Existe déjà', 'Ya existe'],
  [
    'This value already exists in default or custom values list',
    'Ši reikšmė jau yra numatytųjų arba savų reikšmių sąraše',
    'Это значение уже есть в списке стандартных или своих значений',
    'Dieser Wert ist bereits in der Liste der Standard- oder eigenen Werte',
    'Cette valeur existe déjà dans la liste des valeurs par défaut ou personnalisées',
    'Este valor ya existe en la lista de valores predeterminados o propios',
  ],
  ['Formula is', 'Formulė', 'Формула', 'Formel', 'Formule', 'Fórmula'],
  ['price', 'kaina', 'цена', 'Preis', 'prix', 'precio'],
  [
    'fee percent',
    'mokesčio procentas',
    'процент комиссии',
    'Gebührenprozentsatz',
    'pourcentage des frais',
    'porcentaje de comisión',
  ],
  ['fee amount', 'mokesčio suma', 'сумма комиссии', 'Gebührenbetrag', 'montant des frais', 'importe de comisión'],
  [
    'Feedback & Rating',
    'Atsiliepimai ir įvertinimas',
    'Отзывы и оценка',
    'Feedback & Bewertung',
    'Avis et note',
    'Comentarios y valoración',
  ],
  ['More info', 'Daugiau informacijos', 'Подробнее', 'Mehr Infos', "Plus d'infos", 'Más información'],
  ['Before discount', 'Prieš nuolaidą', 'До скидки', 'Vor Rabatt', 'Avant remise', 'Antes del descuento'],
  [
    'Enter discount',
    'Įveskite nuolaidą',
    'Введите скидку',
    'Rabatt eingeben',
    'Saisir la remise',
    'Introduce el descuento',
  ],
  ['or choose', 'arba pasirinkite', 'или выберите', 'oder wählen', 'ou choisissez', 'o elige'],
  ['Savings', 'Sutaupyta', 'Экономия', 'Ersparnis', 'Économie', 'Ahorro'],
  ['After discount', 'Po nuolaidos', 'После скидки', 'Nach Rabatt', 'Après remise', 'Después del descuento'],
  ['Close', 'Uždaryti', 'Закрыть', 'Schließen', 'Fermer', 'Cerrar'],
  ['Use value', 'Naudoti reikšmę', 'Использовать значение', 'Wert übernehmen', 'Utiliser la valeur', 'Usar valor'],
  ['Example', 'Pavyzdys', 'Пример', 'Beispiel', 'Exemple', 'Ejemplo'],
  [
    'Rates could not be updated.',
    'Nepavyko atnaujinti kursų.',
    'Не удалось обновить курсы.',
    'Die Kurse konnten nicht aktualisiert werden.',
    'Impossible de mettre à jour les taux.',
    'No se pudieron actualizar las tasas.',
  ],
  ['Tabs', 'Skirtukai', 'Вкладки', 'Tabs', 'Onglets', 'Pestañas'],
  [
    'Rates are 1 day old',
    'Kursų amžius: 1 diena',
    'Возраст курсов: 1 день',
    'Die Kurse sind 1 Tag alt',
    'Les taux datent de 1 jour',
    'Las tasas tienen 1 día',
  ],
  [
    'Rates are {n} days old',
    'Kursų amžius: {n} d.',
    'Возраст курсов: {n} дн.',
    'Die Kurse sind {n} Tage alt',
    'Les taux datent de {n} jours',
    'Las tasas tienen {n} días',
  ],
  ['Source', 'Šaltinis', 'Источник', 'Quelle', 'Source', 'Fuente'],
  [
    'Failed to Copy',
    'Nepavyko nukopijuoti',
    'Не удалось скопировать',
    'Kopieren fehlgeschlagen',
    'Échec de la copie',
    'No se pudo copiar',
  ],
  [
    'Swap direction',
    'Sukeisti kryptį',
    'Поменять направление',
    'Richtung tauschen',
    'Inverser le sens',
    'Invertir la dirección',
  ],
  [
    'Updating the rate',
    'Atnaujinamas kursas',
    'Обновление курса',
    'Kurs wird aktualisiert',
    'Mise à jour du taux',
    'Actualizando la tasa',
  ],
  ['Retry', 'Bandyti dar kartą', 'Повторить', 'Erneut versuchen', 'Réessayer', 'Reintentar'],
  ['Offline', 'Neprisijungta', 'Нет сети', 'Offline', 'Hors ligne', 'Sin conexión'],
];

function toEntry([en_us, lt, ru, de, fr, es]: Row): CatalogueEntry {
  return Object.freeze({ en_us, lt, ru, de, fr, es });
}

export const t: Catalogue = Object.freeze({
  defaultLocale: 'en_us',
  entries: Object.freeze(ROWS.map(toEntry)),
});

// A Map, not an object, so texts such as "constructor" or "__proto__" are looked up safely.
const entriesByKey = new Map<string, CatalogueEntry>(t.entries.map((entry) => [entry.en_us, entry]));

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

/** The effective locale in text form, for example "fr" (forced) or "fr_ca" (device). */
export function localeName(): string {
  cachedLocaleName ??= localeTextForm(forcedLocale ?? deviceLocale.current() ?? 'en_US');
  return cachedLocaleName;
}

/** The language part of the effective locale, for example "fr" for "fr_ca". */
export function languageCode(): string {
  return localeName().split('_')[0] ?? '';
}

function isLocaleCode(code: string): code is LocaleCode {
  return (LOCALE_CODES as readonly string[]).includes(code);
}

// Every entry holds a text for each of the six codes, so the code chosen does not depend on the entry.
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

/** The text in the interface language, exactly as stored; the text itself when the catalogue has nothing for it. */
export function i18n(text: string): string {
  const entry = entriesByKey.get(text);
  return entry === undefined ? text : entry[catalogueCode(localeName())];
}
