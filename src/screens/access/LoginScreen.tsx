import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { irParaPorCima } from '../../frame/navigation';
import { prepararPainel } from '../../frame/painelAdiante';
import { BusyGuard } from '../../frame/BusyGuard';
import { Botao } from '../../frame/Botao';
import { MessageLine } from '../../frame/MessageLine';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { mostrarAlerta } from '../../frame/alerts';
import { USER, VERSAO } from '../../config/constants';
import {
  ANDROID_API_MINIMA,
  criarVerificacaoLogin,
  MSG_INFORME_MATRICULA,
  MSG_USUARIO_INVALIDO,
  MSG_VERSAO_ANDROID,
} from '../../model/login';
import type { Usuario } from '../../model/usuario';
import { versaoAndroid } from '../../base/androidVersion';
import { importUserLogin } from '../../services/importacao';
import { MSG_DADOS_PODEM_SER_APAGADOS, mensagemFalhaSalvar } from '../../model/mensagens';
import { avisoDeApagamentoDevido, gravarTecnicoLogado, lerUsuarios } from '../../services/dadosLocais';
import { AccessTabBar } from './AccessTabBar';
import { CampoLogin, CampoSenha } from './CamposAcesso';
import { acionarMotorDepoisDoQuadro, MSG_ARMAZENAMENTO_INDISPONIVEL, useOcupado, verificarArmazenamento } from './estadoAcesso';

const descartarMensagem = () => undefined;

/**
 * Draws the panel ahead once the login screen is drawn and idle: the login then only
 * shows it, and its frame is not the panel's whole first draw.
 */
function usePainelPreparado(): void {
  useEffect(() => prepararPainel(), []);
}

interface Linha {
  setMensagem: (m: string) => void;
  setErro: (v: boolean) => void;
  setBusy: (v: boolean) => void;
}

/**
 * What the screen does as it opens: the Android version's warning, the storage checks,
 * and the technicians to log in against, imported by itself when none are stored.
 */
function useTecnicosNaAbertura({ setMensagem, setErro, setBusy }: Linha, semArmazenamento: { current: boolean }): Usuario[] {
  const [tecnicos, setTecnicos] = useState<Usuario[]>([]);
  useEffect(() => {
    const versao = versaoAndroid();
    if (versao && versao.apiLevel < ANDROID_API_MINIMA) {
      mostrarAlerta('Atenção!', MSG_VERSAO_ANDROID + versao.release, [{ texto: 'Ok' }]);
    }
    verificarArmazenamento(semArmazenamento, setMensagem, setErro);
    void avisoDeApagamentoDevido().then((r) => {
      if (!r.ok || !r.valor) return;
      setErro(false);
      setMensagem(MSG_DADOS_PODEM_SER_APAGADOS);
    });
    void lerUsuarios().then((r) => {
      if (!r.ok) return;
      if (r.valor !== null) setTecnicos(r.valor);
      else importUserLogin(USER, descartarMensagem, setErro, setBusy, setTecnicos);
    });
  }, [setBusy, setMensagem, setErro, semArmazenamento]);
  return tecnicos;
}

export function LoginScreen() {
  const [login, setLogin] = useState('');
  const [senha, setSenha] = useState('');
  const [senhaOculta, setSenhaOculta] = useState(true);
  const [busy, setBusy, ocupado] = useOcupado();
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  // From the press until the panel opens (or the save fails) a second press is ignored.
  const entrando = useRef(false);
  const semArmazenamento = useRef(false);
  const tecnicos = useTecnicosNaAbertura({ setMensagem, setErro, setBusy }, semArmazenamento);
  usePainelPreparado();
  const [verificacao] = useState(criarVerificacaoLogin);

  // As the finger lifts, the digest starts: the press that follows takes its answer.
  const antecipar = () => {
    if (entrando.current || ocupado.current || semArmazenamento.current || login === '' || senha === '') return;
    void verificacao.verificar(tecnicos, login, senha);
  };

  const entrar = async () => {
    // While the screen's own import runs its list is not in yet; the keyboard's submit
    // still reaches here with the button hidden.
    if (entrando.current || ocupado.current) return;
    Keyboard.dismiss();
    setMensagem('');
    setErro(false);
    if (semArmazenamento.current) {
      setMensagem(MSG_ARMAZENAMENTO_INDISPONIVEL);
      setErro(true);
      return;
    }
    if (login === '') {
      setMensagem(MSG_INFORME_MATRICULA);
      setErro(true);
      return;
    }
    if (senha === '') {
      setMensagem(MSG_USUARIO_INVALIDO);
      setErro(true);
      return;
    }
    entrando.current = true;
    const tecnico = await verificacao.verificar(tecnicos, login, senha);
    verificacao.esquecer();
    if (!tecnico) {
      entrando.current = false;
      setMensagem(MSG_USUARIO_INVALIDO);
      setErro(true);
      return;
    }
    // The screens after the panel read "user_logado": open it once it is written. The
    // panel gets him as written, and opens over this screen, let go once the panel is drawn.
    const gravado = await gravarTecnicoLogado(tecnico);
    if (gravado.ok) {
      irParaPorCima('painelOperacao', { tecnico });
      // Issued after the write, so the run finds him logged in.
      acionarMotorDepoisDoQuadro('login');
      return;
    }
    entrando.current = false;
    setMensagem(mensagemFalhaSalvar(gravado.falha));
    setErro(true);
  };

  return (
    <ScreenFrame titulo="VEK">
      <CampoLogin valor={login} onChange={setLogin} />
      <CampoSenha
        valor={senha}
        onChange={setSenha}
        oculta={senhaOculta}
        onAlternar={() => setSenhaOculta((o) => !o)}
        onSubmit={entrar}
      />
      <BusyGuard busy={busy}>
        <Botao titulo="Login" onPress={entrar} onPressOut={antecipar} testID="botao-login" />
      </BusyGuard>
      <MessageLine mensagem={mensagem} erro={erro} />
      <Text style={styles.versao}>{'V' + VERSAO}</Text>
      <AccessTabBar telaAtual="login" />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  versao: { marginTop: 'auto', paddingTop: 24, fontSize: 24, fontWeight: 'bold', textAlign: 'center', color: '#222' },
});
