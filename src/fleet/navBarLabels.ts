import type { LanguageCode } from '../i18n';

// Spoken labels of the top bar's glyph buttons. They are never drawn, so they
// live beside the bar rather than in the shown-text tables.
export interface NavBarLabels {
  openMenu: string;
  showSearch: string;
  hideSearch: string;
  showVehicles: string;
  hideVehicles: string;
}

export const navBarLabels: Readonly<Record<LanguageCode, NavBarLabels>> = {
  sp: {
    openMenu: 'Abrir menú',
    showSearch: 'Buscar vehículos',
    hideSearch: 'Ocultar búsqueda',
    showVehicles: 'Mostrar vehículos',
    hideVehicles: 'Ocultar vehículos',
  },
  pt: {
    openMenu: 'Abrir menu',
    showSearch: 'Buscar veículos',
    hideSearch: 'Ocultar busca',
    showVehicles: 'Mostrar veículos',
    hideVehicles: 'Ocultar veículos',
  },
};
