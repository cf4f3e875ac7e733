// Spanish is the app's reference table: its shape is the type every other
// language must match, so a key added here and forgotten elsewhere fails to compile.
export const sp = {
  DrawerNavigator: {
    map: 'Mapa',
    settings: 'Configuración',
    logout: 'Cerrar sesión',
    unsent_title: 'Notas sin enviar',
    unsent_one: '1 nota no ha sido enviada. Si cierra sesión ahora, se eliminará de este dispositivo.',
    unsent_many: '{n} notas no han sido enviadas. Si cierra sesión ahora, se eliminarán de este dispositivo.',
    unsent_stay: 'Seguir conectado',
  },
  confirmDialog: {
    title: 'Confirmación',
    yes: 'Si',
    no: 'No',
  },
  utils: {
    lastUpdated: 'Última actualización:',
    close: 'Cerrar',
    loading: 'Cargando...',
    search: 'Buscar...',
    write: 'Escribe...',
    vehicleState: 'Estado del Motor',
    vehicleTypes: 'Tipo de Vehículo',
    onlyWith: 'Mostrar solo con',
    recentActivity: 'Actividad Reciente',
    emptyData: 'No hay datos',
    route: 'Ruta',
    thereIsNo: 'No hay',
    noInternet: 'Sin conexión a internet',
    selectOne: 'Seleccione una',
    noDataFor: 'No hay datos para',
    save: 'Guardar',
    cancel: 'Cancelar',
    gallery: 'Galería',
    camera: 'Cámara',
    accept_true: 'Acepto',
    accept_false: 'NO Acepto',
    spanish: 'Español',
    portuguese: 'Portugués',
  },
  Images: {
    add_images: 'Añadir Imagenes',
  },
  CompanyPicker: {
    text: 'Seleccionar Empresa',
  },
  NavBar: {
    searchPlaceholder: 'Buscar vehículos...',
  },
  VehiclesPanel: {
    noData: 'No hay vehículos',
    goToSelected: 'Ir al vehículo seleccionado',
  },
  loginScreen: {
    title: 'Iniciar sesión',
    user: 'Usuario',
    password: 'Contraseña',
    submit: 'Ingresar',
    showPassword: 'Mostrar contraseña',
    hidePassword: 'Ocultar contraseña',
    unreachableTitle: 'Servidor no disponible',
    unreachableMessage: 'No se pudo conectar con el servidor. Intente de nuevo en unos minutos.',
  },
  MapScreen: {
    loadingCompanies: 'Cargando empresas...',
    loadingVehicles: 'Cargando vehículos...',
    goToVehicle: 'Ir al vehículo',
    myLocation: 'Mi ubicación',
    location: {
      vehiclesAndLocation: 'Flota + Mi Ubicación',
      travelAndLocation: 'Recorrido + Mi Ubicación',
      selectedVehicleAndLocation: 'Vehículo seleccionado + Mi Ubicación',
    },
    tag: 'Etiquetas',
    grouping: {
      switch: 'Agrupar',
      vehicles: 'vehículos',
      membersTitle: 'Vehículos en este lugar',
    },
    brands: {
      name: 'Marcas',
      geofences: 'Geocercas',
      pointsOfInterest: 'Puntos de Interés',
      noBrandsMsg: 'No hay geocercas o puntos para mostrar guardados en el dispositivo',
    },
  },
  MapCredits: {
    label: 'Créditos del mapa',
    openStreetMap: '© colaboradores de OpenStreetMap',
    sentinelCloudless:
      'Sentinel-2 cloudless de EOX IT Services GmbH (contiene datos modificados de Copernicus Sentinel 2016)',
    eoxOverlay: 'Rótulos: datos © colaboradores de OpenStreetMap, diseño © EOX',
  },
  VehicleDetail: {
    tabs: {
      now: 'Ahora',
      today: 'Hoy',
    },
    filters: {
      yesterday: 'Ayer',
    },
  },
  Settings: {
    language: {
      title: 'Idioma:',
    },
  },
  Alerts: {
    location: {
      deactivated_location: {
        title: 'Ubicación desactivada',
        message: 'Por favor, active la ubicación (GPS) para ver tu posición actual en el mapa.',
      },
    },
    leaveApp: {
      title: 'Aviso',
      message: '¿Seguro desea salir de la App?',
      buttons: {
        confirm: 'Si',
      },
    },
  },
  Network: {
    noConnection: 'Sin conexión a internet',
    noConnectionMessage: 'Revise su conexión a internet',
  },
  Api: {
    errorTitle: 'Ocurrio un error',
  },
  Insurance: {
    ranchs: 'Chacras',
    zafra: 'Zafra',
    thereIsNotZafrasToShow: 'No hay zafras para mostrar',
    thereIsNoRachsToShow: 'No hay chacras para mostrar',
    showPolygons: 'Mostrar polígonos de las chacras',
    harvestStartDate: 'Inicio Cosecha',
    processingSatellitalImg: 'Cargando imágenes satelitales',
    ranchDetail: {
      notSavedOffline:
        'Esta chacra no se abrió antes con conexión en este dispositivo, por eso no hay datos guardados para mostrar.',
      layers: {
        ranch: 'Chacra',
        ndvi: 'NDVI',
        ndvi_d: 'NDVI Diff',
        rgb: 'Foto',
        performance: 'Rinde',
      },
      evolutionChart: {
        name: 'Gráfico de evolución climática',
        noData: 'No hay datos para graficar',
        noLayersSelected: 'No ha seleccionado ninguna capa',
        tap_for_values: 'Toque una fecha para ver sus valores',
        activeSatellitalImg: 'Imagen activa',
        layers: {
          temperature: 'Temperatura',
          humidity: 'Humedad',
          rain: 'Lluvia',
          NDVI: 'NDVI',
        },
      },
      notes: {
        see_notes: 'Ver Notas',
        new_note: 'Nueva Nota',
        ranch_notes: 'Notas',
        no_notes: 'No hay notas para mostrar',
        delete_note: 'Eliminar Nota',
        confirm_delete: 'Realmente desea eliminar la nota?',
        text: 'Notas',
        saved: 'Nota guardada',
        sent_note: 'La nota se envió a la Chacra.',
        not_stored: 'La nota no pudo guardarse en este dispositivo. Libere espacio e inténtelo de nuevo.',
        no_internet_note:
          'La nota se almacenará definitivamente en la Chacra cuando tenga conexión a Internet',
        out_of_bounds: {
          title: 'Fuera de los limites de la chacra',
          message:
            'Te encuentras fuera de la chacra, por lo tanto la nota se ubicará inicialmente dentro de la chacra.',
        },
        outbox: {
          sent: 'Enviada',
          refused_short: 'Rechazada',
          pending_one: '1 nota pendiente de envío',
          pending_many: '{n} notas pendientes de envío',
          refused_one: '1 nota rechazada por el servidor',
          refused_many: '{n} notas rechazadas por el servidor',
          send_now: 'Enviar ahora',
          sending: 'Enviando notas...',
          pending: 'Pendiente de envío',
          refused: 'Rechazada por el servidor:',
          edit: 'Editar',
          discard: 'Descartar',
          discard_title: 'Descartar Nota',
          discard_message: 'La nota no se enviará y se borrará del teléfono. ¿Desea descartarla?',
          edit_title: 'Editar Nota',
        },
        a11y: {
          focus_note: 'Ver la nota en el mapa',
          no_location: 'Nota sin ubicación',
          open_image: 'Ver imagen',
          remove_image: 'Quitar imagen',
          note_text: 'Texto de la nota',
          image_count: 'Imágenes: {n}',
        },
        no_location: {
          title: 'Ubicación no disponible',
          message:
            'No se pudo obtener la ubicación, por lo tanto la nota se ubicará inicialmente dentro de la chacra.',
        },
      },
    },
    satellital: {
      noImages: 'No hay imagenes',
      noImagesForThisBand: 'No hay imagenes para el tipo de banda',
      previousDay: 'Día anterior',
      nextDay: 'Día siguiente',
      missingImageOfDay: 'No se pudo mostrar la imagen del día',
      missingPerformanceImage: 'No se pudo mostrar la imagen de rinde',
    },
    ranchMap: {
      loadingImage: 'Cargando imagen...',
      notSentBadge: 'Notas sin enviar: {n}',
      notesMenu: 'Menú de notas',
      closeNotesMenu: 'Cerrar el menú de notas',
      focusRanch: 'Centrar la chacra',
      notesGroup: 'Grupo de notas:',
      newNoteMarker: 'Lugar de la nueva nota',
      notesPanelHandle: 'Panel de notas',
      notesPanelHandleHint: 'Deslice hacia abajo para cerrarlo',
    },
  },
  Updates: {
    available: 'Actualización disponible',
    update_now: 'Actualizar ahora',
    tap_to_update: 'Presione el botón para instalar la última version',
    web_ready: 'Hay una nueva versión de la aplicación.',
    web_apply: 'Actualizar',
  },
  Recovery: {
    title: 'La aplicación no pudo mostrarse',
    message: 'Ocurrió un error inesperado. Puede volver a intentarlo.',
    messageAgain:
      'El error se repitió. Puede borrar los datos guardados en este dispositivo (su sesión se mantiene) y empezar de nuevo.',
    retry: 'Reintentar',
    clearAndRestart: 'Borrar datos guardados y reiniciar',
  },
  Legal: {
    terms_and_conditions: {
      title: 'Términos y Condiciones',
      notRecorded: 'No se pudo registrar la aceptación. Revise su conexión e intente de nuevo.',
    },
  },
};

/** A text table: named groups whose leaves are the shown texts. */
export type TextTable = typeof sp;
