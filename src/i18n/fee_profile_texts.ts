// The texts of the fee profiles: the fees dialog and the profile sheet load on demand, and so do
// their texts. Both import this module.
import { addCatalogueRows, type CatalogueRow } from './main.i18n';

/**
 * Columns are positional: English, Lithuanian, Russian, German, French, Spanish, Portuguese. The
 * English text is also the key, so rewording it means changing the lookup calls as well.
 * `{number}` keeps its name in each column because the value is filled in by that name, whereas
 * the 10 in the limit message is part of the text and must be edited in all seven.
 */
const FEE_PROFILE_ROWS: readonly CatalogueRow[] = [
  [
    'Fee profiles',
    'Mokesčių profiliai',
    'Профили комиссий',
    'Gebührenprofile',
    'Profils de frais',
    'Perfiles de comisiones',
    'Perfis de comissões',
  ],
  [
    'Add profile',
    'Pridėti profilį',
    'Добавить профиль',
    'Profil hinzufügen',
    'Ajouter un profil',
    'Añadir perfil',
    'Adicionar perfil',
  ],
  [
    'Profile name',
    'Profilio pavadinimas',
    'Название профиля',
    'Profilname',
    'Nom du profil',
    'Nombre del perfil',
    'Nome do perfil',
  ],
  [
    'Remove profile',
    'Pašalinti profilį',
    'Удалить профиль',
    'Profil entfernen',
    'Supprimer le profil',
    'Eliminar perfil',
    'Remover perfil',
  ],
  [
    'At most 10 profiles',
    'Ne daugiau kaip 10 profilių',
    'Не более 10 профилей',
    'Höchstens 10 Profile',
    '10 profils au maximum',
    'Como máximo 10 perfiles',
    'No máximo 10 perfis',
  ],
  [
    'Fees {number}',
    'Mokesčiai {number}',
    'Комиссии {number}',
    'Gebühren {number}',
    'Frais {number}',
    'Comisiones {number}',
    'Comissões {number}',
  ],
  [
    'Edit fee profiles',
    'Redaguoti mokesčių profilius',
    'Изменить профили комиссий',
    'Gebührenprofile bearbeiten',
    'Modifier les profils de frais',
    'Editar perfiles de comisiones',
    'Editar perfis de comissões',
  ],
];

// Runs as a side effect of the import, so the rows are present before an importing module's own
// code runs.
addCatalogueRows(FEE_PROFILE_ROWS);
