/*
 * Holds the Portuguese side of the app's text lookup, as nested groups whose leaves are the texts
 * put on screen. The languages module files the table under the code pt in the translation
 * namespace, and the i18n module hands it to i18next at start-up, so nothing is fetched when the
 * user switches language. A lookup walks the groups by dotted key: Network.noConnection gives "Sem
 * conexão à internet" once pt is current. Every process starts in Spanish, so these texts appear
 * only after setAppLanguage has been given pt.
 */
import type { TextTable } from './sp';

/**
 * The annotation ties this table to the shape of sp: a key missing here, or one that sp lacks,
 * does not compile. It checks keys only, so a text left in Spanish passes. The engine has no
 * fallback language, hence a key absent at run time would show as itself. Keep {n} intact when
 * translating: i18next's default placeholders use double braces, so a lookup of unsent_many
 * returns "{n} notas não foram enviadas..." unchanged and the caller puts the number in. The
 * endings _one and _many are plain parts of the key, since translate and lang pass no count.
 */
export const pt: TextTable = {
  DrawerNavigator: {
    map: 'Mapa',
    settings: 'Configurações',
    logout: 'Sair',
    unsent_title: 'Notas não enviadas',
    unsent_one: '1 nota não foi enviada. Se sair agora, ela será apagada deste dispositivo.',
    unsent_many: '{n} notas não foram enviadas. Se sair agora, elas serão apagadas deste dispositivo.',
    unsent_stay: 'Continuar conectado',
  },
  confirmDialog: {
    title: 'Confirmação',
    yes: 'Sim',
    no: 'Não',
  },
  utils: {
    lastUpdated: 'Última atualização:',
    close: 'Fechar',
    loading: 'Carregando...',
    search: 'Buscar...',
    write: 'Escreva...',
    vehicleState: 'Estado do Motor',
    vehicleTypes: 'Tipos de Veículos',
    onlyWith: 'Só com',
    recentActivity: 'Atividade Recente',
    emptyData: 'Não há dados',
    route: 'Rota',
    thereIsNo: 'Não há',
    noInternet: 'Sem conexão à internet',
    selectOne: 'Selecione uma',
    noDataFor: 'Sem dados para',
    save: 'Salvar',
    cancel: 'Cancelar',
    gallery: 'Galeria',
    camera: 'Câmera',
    accept_true: 'Aceito',
    accept_false: 'Não aceito',
    spanish: 'Espanhol',
    portuguese: 'Português',
  },
  Images: {
    add_images: 'Adicionar Imagens',
  },
  CompanyPicker: {
    text: 'Selecionar Empresa',
  },
  NavBar: {
    searchPlaceholder: 'Buscar veículos...',
  },
  VehiclesPanel: {
    noData: 'Não há veículos',
    goToSelected: 'Ir para o veículo selecionado',
  },
  loginScreen: {
    title: 'Iniciar sessão',
    user: 'Usuário',
    password: 'Senha',
    submit: 'Entrar',
    showPassword: 'Mostrar senha',
    hidePassword: 'Ocultar senha',
    unreachableTitle: 'Servidor indisponível',
    unreachableMessage: 'Não foi possível conectar ao servidor. Tente novamente em alguns minutos.',
  },
  MapScreen: {
    loadingCompanies: 'Carregando empresas...',
    loadingVehicles: 'Carregando veículos...',
    goToVehicle: 'Ir para o veículo',
    myLocation: 'Localização Atual',
    location: {
      vehiclesAndLocation: 'Veículos + Minha Localização',
      travelAndLocation: 'Viagem + Minha Localização',
      selectedVehicleAndLocation: 'Veículo selecionado + Minha Localização',
    },
    tag: 'Rótulos',
    grouping: {
      switch: 'Agrupar',
      vehicles: 'veículos',
      membersTitle: 'Veículos neste local',
    },
    brands: {
      name: 'Marcas',
      geofences: 'Geocercas',
      pointsOfInterest: 'Pontos de Interesse',
      noBrandsMsg: 'Não há geocercas ou pontos para mostrar salvos no dispositivo',
    },
  },
  MapCredits: {
    label: 'Créditos do mapa',
    openStreetMap: '© colaboradores do OpenStreetMap',
    sentinelCloudless:
      'Sentinel-2 cloudless da EOX IT Services GmbH (contém dados modificados do Copernicus Sentinel 2016)',
    eoxOverlay: 'Rótulos: dados © colaboradores do OpenStreetMap, renderização © EOX',
  },
  VehicleDetail: {
    tabs: {
      now: 'Agora',
      today: 'Hoje',
    },
    filters: {
      yesterday: 'Ontem',
    },
  },
  Settings: {
    language: {
      title: 'Linguagem:',
    },
  },
  Alerts: {
    location: {
      deactivated_location: {
        title: 'Localização desativada',
        message: 'Por favor, ative a localização (GPS) para visualizar sua posição atual no mapa.',
      },
    },
    leaveApp: {
      title: 'Aviso!',
      message: 'Tem certeza de que deseja sair do aplicativo?',
      buttons: {
        confirm: 'Sim',
      },
    },
  },
  Network: {
    noConnection: 'Sem conexão à internet',
    noConnectionMessage: 'Verifique sua conexão à internet',
  },
  Api: {
    errorTitle: 'Ocorreu um erro',
  },
  Insurance: {
    ranchs: 'chácara',
    zafra: 'Zafra',
    thereIsNotZafrasToShow: 'Não há zafras para mostrar',
    thereIsNoRachsToShow: 'Não há chácara para mostrar',
    showPolygons: 'Mostrar polígonos das chácaras',
    harvestStartDate: 'Início da Colheita',
    processingSatellitalImg: 'Carregando imagem satelital...',
    ranchDetail: {
      notSavedOffline:
        'Esta chácara não foi aberta antes com conexão neste dispositivo, por isso não há dados salvos para mostrar.',
      layers: {
        ranch: 'chácara',
        ndvi: 'NDVI',
        ndvi_d: 'NDVI Diff',
        rgb: 'Foto',
        performance: 'Rinde',
      },
      evolutionChart: {
        name: 'Gráfico de evolução climática',
        noData: 'Não há dados para representar graficamente',
        noLayersSelected: 'Não selecionou nenhuma camada',
        tap_for_values: 'Toque uma data para ver seus valores',
        activeSatellitalImg: 'Imagem ativa',
        layers: {
          temperature: 'Temperatura',
          humidity: 'Umidade',
          rain: 'Chuva',
          NDVI: 'NDVI',
        },
      },
      notes: {
        see_notes: 'Ver Notas',
        new_note: 'Nova Nota',
        ranch_notes: 'Notas',
        no_notes: 'Não há notas',
        delete_note: 'Excluir Nota',
        confirm_delete: 'Realmente deseja excluir a nota?',
        text: 'Notas',
        saved: 'Nota salva',
        sent_note: 'A nota foi enviada à Chácara.',
        not_stored: 'Não foi possível salvar a nota neste dispositivo. Libere espaço e tente novamente.',
        no_internet_note:
          'A nota será armazenada definitivamente na Chácara quando houver conexão com a internet',
        out_of_bounds: {
          title: 'Fora dos limites da chácara',
          message:
            'Você está fora da área da chácara, portanto a nota será posicionada, inicialmente, dentro da chácara.',
        },
        outbox: {
          sent: 'Enviada',
          refused_short: 'Recusada',
          pending_one: '1 nota pendente de envio',
          pending_many: '{n} notas pendentes de envio',
          refused_one: '1 nota recusada pelo servidor',
          refused_many: '{n} notas recusadas pelo servidor',
          send_now: 'Enviar agora',
          sending: 'Enviando notas...',
          pending: 'Pendente de envio',
          refused: 'Recusada pelo servidor:',
          edit: 'Editar',
          discard: 'Descartar',
          discard_title: 'Descartar Nota',
          discard_message: 'A nota não será enviada e será apagada do telefone. Deseja descartá-la?',
          edit_title: 'Editar Nota',
        },
        a11y: {
          focus_note: 'Ver a nota no mapa',
          no_location: 'Nota sem localização',
          open_image: 'Ver imagem',
          remove_image: 'Remover imagem',
          note_text: 'Texto da nota',
          image_count: 'Imagens: {n}',
        },
        no_location: {
          title: 'Sem localização',
          message:
            'Não foi possível obter a localização, portanto a nota será posicionada, inicialmente, dentro da chácara.',
        },
      },
    },
    satellital: {
      noImages: 'Não há imagens',
      noImagesForThisBand: 'Não há imagens para o tipo de banda',
      previousDay: 'Dia anterior',
      nextDay: 'Próximo dia',
      missingImageOfDay: 'Não foi possível mostrar a imagem do dia',
      missingPerformanceImage: 'Não foi possível mostrar a imagem de rendimento',
    },
    ranchMap: {
      loadingImage: 'Carregando imagem...',
      notSentBadge: 'Notas não enviadas: {n}',
      notesMenu: 'Menu de notas',
      closeNotesMenu: 'Fechar o menu de notas',
      focusRanch: 'Centralizar a chácara',
      notesGroup: 'Grupo de notas:',
      newNoteMarker: 'Local da nova nota',
      notesPanelHandle: 'Painel de notas',
      notesPanelHandleHint: 'Deslize para baixo para fechá-lo',
    },
  },
  Updates: {
    available: 'Atualização disponível',
    update_now: 'Atualizar agora',
    tap_to_update: 'Pressione o botão para instalar a versão mais recente.',
    web_ready: 'Há uma nova versão do aplicativo.',
    web_apply: 'Atualizar',
  },
  Recovery: {
    title: 'O aplicativo não pôde ser exibido',
    message: 'Ocorreu um erro inesperado. Você pode tentar novamente.',
    messageAgain:
      'O erro se repetiu. Você pode apagar os dados salvos neste dispositivo (sua sessão é mantida) e começar de novo.',
    retry: 'Tentar novamente',
    clearAndRestart: 'Apagar dados salvos e reiniciar',
  },
  Legal: {
    terms_and_conditions: {
      title: 'Termos e Condições',
      notRecorded: 'Não foi possível registrar a aceitação. Verifique sua conexão e tente novamente.',
    },
  },
};
