// expo-file-system's File and Directory over a map of addresses, for the tests of what
// the app keeps in its documents. A test installs it with
//   jest.mock('expo-file-system', () => jest.requireActual('<path>/testSupport/arquivosNaMemoria').expoFileSystemNaMemoria());
// and reads and changes the same `arquivos` it imports.

/** Files by address; folders exist once anything is created under them. */
export const arquivos = new Map<string, string>();
export const pastas = new Set<string>();

export function limparArquivos(): void {
  arquivos.clear();
  pastas.clear();
}

export function expoFileSystemNaMemoria() {
  const juntar = (partes: unknown[]) => partes.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri).replace(/\/$/, '')).join('/');
  class File {
    uri: string;
    constructor(...partes: unknown[]) {
      this.uri = juntar(partes);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return arquivos.has(this.uri);
    }
    create() {
      if (arquivos.has(this.uri)) throw new Error('já existe');
      arquivos.set(this.uri, '');
    }
    write(conteudo: string) {
      arquivos.set(this.uri, conteudo);
    }
    async text() {
      const t = arquivos.get(this.uri);
      if (t === undefined) throw new Error('não existe');
      return t;
    }
    delete() {
      if (!arquivos.delete(this.uri)) throw new Error('não existe');
    }
    async move(destino: { uri: string }) {
      const t = arquivos.get(this.uri);
      if (t === undefined) throw new Error('não existe');
      arquivos.delete(this.uri);
      arquivos.set(destino.uri, t);
      this.uri = destino.uri;
    }
  }
  class Directory {
    uri: string;
    constructor(...partes: unknown[]) {
      this.uri = juntar(partes);
    }
    get exists() {
      return pastas.has(this.uri);
    }
    create() {
      pastas.add(this.uri);
    }
    list() {
      return [...arquivos.keys()].filter((u) => u.startsWith(`${this.uri}/`) && !u.slice(this.uri.length + 1).includes('/')).map((u) => new File(u));
    }
  }
  return { File, Directory, Paths: { document: new Directory('file:///docs'), cache: new Directory('file:///cache') } };
}
