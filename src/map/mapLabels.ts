import type { LanguageCode } from '../i18n';

// Spoken labels of the map's glyph controls, and of the controls the map's
// libraries draw with English names of their own. They are never drawn, so
// they live beside the map rather than in the shown-text tables.
export interface MapLabels {
  filters: string;
  closeFilters: string;
  centerVehicles: string;
  centerTravel: string;
  locationOptionsHint: string;
  locationOptions: string;
  closeMenu: string;
  showBrandsOnMap: string;
  selectedVehicleSheet: string;
  sheetHandle: string;
  sheetHandleHint: string;
  /** Where the sheet rests, by position: collapsed, middle, full screen. */
  sheetPositions: readonly [string, string, string];
}

export const mapLabels: Readonly<Record<LanguageCode, MapLabels>> = {
  sp: {
    filters: 'Filtros',
    closeFilters: 'Cerrar filtros',
    centerVehicles: 'Centrar vehículos',
    centerTravel: 'Centrar recorrido',
    locationOptionsHint: 'Mantenga presionado para más encuadres con su ubicación',
    locationOptions: 'Encuadres con mi ubicación',
    closeMenu: 'Cerrar menú',
    showBrandsOnMap: 'Mostrar marcas en el mapa',
    selectedVehicleSheet: 'Vehículo seleccionado',
    sheetHandle: 'Tirador de la hoja del vehículo',
    sheetHandleHint: 'Arrastre hacia arriba o abajo para agrandar o achicar la hoja',
    sheetPositions: ['Reducida', 'A media altura', 'Pantalla completa'],
  },
  pt: {
    filters: 'Filtros',
    closeFilters: 'Fechar filtros',
    centerVehicles: 'Centralizar veículos',
    centerTravel: 'Centralizar viagem',
    locationOptionsHint: 'Mantenha pressionado para mais enquadramentos com sua localização',
    locationOptions: 'Enquadramentos com minha localização',
    closeMenu: 'Fechar menu',
    showBrandsOnMap: 'Mostrar marcas no mapa',
    selectedVehicleSheet: 'Veículo selecionado',
    sheetHandle: 'Alça da folha do veículo',
    sheetHandleHint: 'Arraste para cima ou para baixo para aumentar ou diminuir a folha',
    sheetPositions: ['Reduzida', 'Meia altura', 'Tela cheia'],
  },
};
