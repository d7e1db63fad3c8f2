import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { irPara } from '../../frame/navigation';
import { BusyGuard } from '../../frame/BusyGuard';
import { Botao } from '../../frame/Botao';
import { MessageLine } from '../../frame/MessageLine';
import { ScreenFrame } from '../../frame/ScreenFrame';
import { USER } from '../../config/constants';
import { configuracaoValida } from '../../config/settings';
import { importUser } from '../../services/importacao';
import { senhaConfere } from '../../base/passwordDigest';
import { AccessTabBar } from './AccessTabBar';
import { CampoLogin, CampoSenha } from './CamposAcesso';
import { MSG_ARMAZENAMENTO_INDISPONIVEL, useOcupado, verificarArmazenamento } from './estadoAcesso';

export const MSG_CREDENCIAIS_IMPORTACAO = 'Login e/ou senha inválidos';

export function ImportarDadosScreen() {
  const [login, setLogin] = useState('');
  const [senha, setSenha] = useState('');
  const [senhaOculta, setSenhaOculta] = useState(true);
  const [busy, setBusy, ocupado] = useOcupado();
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);
  // The password check is a digest and takes a moment; a second press meanwhile is ignored.
  const conferindo = useRef(false);
  const semArmazenamento = useRef(false);

  useEffect(() => verificarArmazenamento(semArmazenamento, setMensagem, setErro), []);

  const recusar = () => {
    setMensagem(MSG_CREDENCIAIS_IMPORTACAO);
    setErro(true);
  };

  const importar = async () => {
    if (conferindo.current || ocupado.current) return;
    setErro(false);
    setMensagem('');
    Keyboard.dismiss();
    if (semArmazenamento.current) {
      setMensagem(MSG_ARMAZENAMENTO_INDISPONIVEL);
      setErro(true);
      return;
    }
    const { LOGIN_IMPORT, PASSWORD_IMPORT_DIGEST } = configuracaoValida();
    if (login !== LOGIN_IMPORT) return recusar();
    conferindo.current = true;
    let confere = false;
    try {
      confere = await senhaConfere(senha, PASSWORD_IMPORT_DIGEST);
    } catch {
      confere = false;
    } finally {
      conferindo.current = false;
    }
    if (!confere) return recusar();
    importUser(USER, setMensagem, setErro, setBusy);
  };

  return (
    <ScreenFrame titulo="Importar Dados" onVoltar={() => irPara('login')}>
      <CampoLogin valor={login} onChange={setLogin} />
      <CampoSenha
        valor={senha}
        onChange={setSenha}
        oculta={senhaOculta}
        onAlternar={() => setSenhaOculta((o) => !o)}
        onSubmit={importar}
      />
      <BusyGuard busy={busy}>
        <Botao titulo="Importar" onPress={importar} testID="botao-importar" />
      </BusyGuard>
      <MessageLine mensagem={mensagem} erro={erro} />
      <View style={styles.rodape} />
      <AccessTabBar telaAtual="importarDados" />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  // The tab bar at the foot of the screen, where the login has it.
  rodape: { marginTop: 'auto' },
});
