// The screens' pictures, by the names the screens use.
export const imagens = {
  logo: require('./logo.png'),
  back: require('./back.png'),
  ocultar2: require('./ocultar2.png'),
  mostrar: require('./mostrar.png'),
  tabLogin: {
    loginAzul: require('./tabLogin/loginAzul.png'),
    loginCinza: require('./tabLogin/loginCinza.png'),
    dadosAzul: require('./tabLogin/dadosAzul.png'),
    dadosCinza: require('./tabLogin/dadosCinza.png'),
  },
  painel: {
    check: require('./painel/check.png'),
    agendamento: require('./painel/agendamento.png'),
    logout: require('./painel/logout.png'),
  },
  os: {
    aceitar: require('./os/aceitar.png'),
    rejeitar: require('./os/rejeitar.png'),
  },
  inspecao: {
    proximo: require('./inspecao/proximo.png'),
    expandir: require('./inspecao/expandir.png'),
    recolher: require('./inspecao/recolher.png'),
    camera: require('./inspecao/camera.png'),
    galeria: require('./inspecao/galeria.png'),
    excluir: require('./inspecao/excluir.png'),
  },
};
