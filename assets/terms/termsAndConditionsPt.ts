// The terms and conditions in Portuguese, as Markdown: the version date on the
// first line, the operator and its services, the parties, the index and the
// eleven sections. A new version changes the date on the first line.
export const termsAndConditionsPt = `Versão em vigor desde 1º de setembro de 2025

## Termos e Condições de Uso do aplicativo Kestrava

**Kestrava Telemática S.A.** (doravante, "Kestrava") é uma empresa de serviços de telemetria que acompanha empresas de transporte, de serviços e do agronegócio na gestão diária de seus veículos e de sua produção. Seus equipamentos de rastreamento, instalados em automóveis, caminhões, colheitadeiras, semeadoras, pulverizadores, máquinas florestais e reboques, informam periodicamente a posição, o rumo, a velocidade e o estado do motor de cada unidade. Com essas informações a Kestrava oferece a seus clientes o acompanhamento da frota em um mapa atualizado continuamente, o detalhe da atividade de cada veículo durante o dia, os trajetos percorridos, as geocercas e os pontos de interesse de cada empresa.

Além do acompanhamento de frota, a Kestrava presta serviços agrícolas: o monitoramento de chácaras seguradas em cada zafra, indicadores de avanço da colheita, produtividade e umidade do grão, imagens de satélite por data (índice de vegetação NDVI, diferença de NDVI e cor natural), camadas de produtividade, a evolução climática de cada chácara ao longo da temporada e notas de campo georreferenciadas com fotografias.

O aplicativo móvel Kestrava (doravante, "o Aplicativo") é o meio pelo qual o pessoal dos clientes consulta esses serviços pelo telefone, com ou sem conexão à internet. O presente documento regula o seu uso.

**Identificação das partes**

De um lado, **Kestrava Telemática S.A.**, com sede na Avenida de los Cereales 1450, Montevidéu, República Oriental do Uruguai, titular e responsável pelo Aplicativo e pela plataforma à qual ele se conecta.

De outro lado, **o Cliente**, pessoa física ou jurídica que contratou com a Kestrava um ou mais serviços de acompanhamento de frota ou serviços agrícolas, nas condições particulares do seu contrato de serviço.

E **o Usuário**, pessoa física autorizada pelo Cliente que acessa o Aplicativo com nome de usuário e senha próprios. O Usuário atua por conta do Cliente e declara possuir sua autorização para consultar as informações das empresas associadas à sua conta.

As referências a "as Partes" compreendem a Kestrava, o Cliente e o Usuário, cada um no que lhe corresponde.

**Índice**

1. Objeto e aceitação
2. Definições
3. Contas de usuário, acesso e segurança
4. Serviço de acompanhamento de frota
5. Serviços agrícolas e de seguro de lavouras
6. Uso permitido e obrigações do Usuário
7. Dados pessoais e privacidade
8. Propriedade intelectual
9. Disponibilidade do serviço e limitação de responsabilidade
10. Vigência, suspensão e encerramento
11. Alterações, lei aplicável e contato

### **1. Objeto e aceitação**

1.1. Estes Termos e Condições regulam o acesso e o uso do Aplicativo pelo Usuário, bem como a relação entre o Usuário, o Cliente e a Kestrava em tudo o que se refere às informações que o Aplicativo exibe. As condições comerciais do serviço (preços, quantidade de equipamentos, prazos e níveis de atendimento) regem-se pelo contrato de serviço celebrado entre a Kestrava e o Cliente, que prevalece sobre este documento em caso de contradição.

1.2. Ao pressionar o botão "Aceito", o Usuário declara ter lido estes Termos e Condições, compreendê-los e aceitá-los integralmente. Se não estiver de acordo com eles, deve pressionar "Não aceito"; nesse caso a sessão é encerrada e ele não poderá utilizar o Aplicativo até aceitá-los.

1.3. A aceitação fica registrada na plataforma da Kestrava junto com a conta do Usuário. O Aplicativo voltará a solicitá-la quando for publicada uma nova versão deste documento.

### **2. Definições**

Para os fins deste documento, entende-se por:

- **Plataforma**: o conjunto de servidores, bases de dados e serviços da Kestrava que recebem as informações dos equipamentos de rastreamento e as disponibilizam ao Aplicativo.
- **Equipamento de rastreamento**: o dispositivo instalado em um veículo que transmite sua posição, rumo, velocidade e estado do motor.
- **Veículo**: toda unidade que possua um equipamento de rastreamento, seja um automóvel, um caminhão, uma máquina agrícola ou florestal ou um reboque.
- **Geocerca**: uma área delimitada no mapa pelo Cliente, com a qual se controla a entrada e a saída de veículos.
- **Ponto de interesse**: um local assinalado no mapa pelo Cliente, como uma usina, um depósito ou um posto de combustível.
- **Zafra**: uma temporada de cultivo (safra), com suas datas de plantio e de colheita.
- **Chácara**: uma área de cultivo identificada, segurada ou monitorada em uma zafra.
- **Nota de campo**: uma observação escrita pelo Usuário sobre um ponto de uma chácara, com até cinco fotografias.

### **3. Contas de usuário, acesso e segurança**

3.1. As contas de usuário são criadas pela Kestrava a pedido do Cliente, que indica quais pessoas poderão acessar e a quais empresas, veículos e serviços cada uma terá acesso. Os privilégios de cada conta, entre eles o acesso aos serviços agrícolas, são atribuídos pelo Cliente e podem ser modificados por ele a qualquer momento.

3.2. As credenciais são pessoais e intransferíveis. O Usuário obriga-se a manter sua senha em sigilo, a não compartilhá-la com terceiros e a não anotá-la em locais de fácil acesso. Toda consulta realizada com suas credenciais considera-se realizada por ele.

3.3. O Aplicativo guarda no telefone, em um armazenamento protegido do sistema operacional, os dados necessários para manter a sessão aberta, de modo que o Usuário não precise se identificar cada vez que o abre. Ao encerrar a sessão, esses dados são eliminados do telefone. O Usuário deve encerrar a sessão se emprestar ou entregar o telefone a outra pessoa.

3.4. Se o Usuário suspeitar que um terceiro conhece sua senha, ou se perder o telefone em que mantém a sessão aberta, deve comunicá-lo sem demora ao Cliente ou à Kestrava para que a conta seja bloqueada e lhe sejam atribuídas novas credenciais.

### **4. Serviço de acompanhamento de frota**

4.1. O Aplicativo mostra em um mapa os veículos da empresa selecionada, representados por setas cuja cor indica o estado do motor: desligado, contato, marcha lenta, em movimento ou trabalhando. Um veículo cuja última posição tenha mais de trinta minutos é mostrado em cinza, como aviso de que a informação pode não refletir sua situação atual.

4.2. O mapa é atualizado automaticamente a cada dez segundos enquanto o telefone tiver conexão. A frequência com que cada equipamento de rastreamento transmite depende de sua configuração, da cobertura da rede móvel na região e do estado da alimentação elétrica do veículo, razão pela qual a posição mostrada pode diferir da posição real do veículo no momento da consulta.

4.3. Para cada veículo, o Aplicativo oferece o seu último relatório, as estatísticas do dia e do dia anterior (tempos por estado do motor, distâncias e demais valores enviados pela Plataforma) e o trajeto realizado. Esses dados são calculados a partir dos relatórios recebidos e podem apresentar diferenças em relação aos registros do próprio veículo, em especial quando houve períodos sem cobertura.

4.4. Sem conexão, o Aplicativo mostra as últimas informações que guardou no telefone, com a indicação de que não há conexão à internet. Essas informações podem estar desatualizadas e não devem ser usadas para tomar decisões urgentes sem confirmá-las por outros meios.

4.5. O serviço de acompanhamento de frota é uma ferramenta de gestão. Não é um sistema de segurança, de emergência nem de recuperação de veículos roubados, e não substitui o registro de ocorrência perante as autoridades nem a intervenção dos serviços de emergência.

### **5. Serviços agrícolas e de seguro de lavouras**

5.1. Os Usuários cuja conta possua o privilégio correspondente acessam também os serviços agrícolas: a lista de zafras e chácaras, seus contornos no mapa, os indicadores de cada chácara, as imagens de satélite por data, a camada de produtividade, a evolução climática e as notas de campo.

5.2. As imagens de satélite provêm de fornecedores de observação da Terra e são processadas na Plataforma. Sua disponibilidade depende da passagem dos satélites e da nebulosidade: pode haver períodos sem imagens ou com imagens parcialmente cobertas. Os índices de vegetação são estimativas do vigor da lavoura e não substituem a inspeção a campo.

5.3. Os indicadores de avanço, produtividade e umidade do grão são elaborados com as informações disponíveis na Plataforma, incluindo as enviadas pelas máquinas equipadas e as registradas pelos técnicos. São orientativos e podem ser corrigidos à medida que novas informações são recebidas.

5.4. As notas de campo que o Usuário escreve sem conexão são guardadas no telefone e enviadas à Plataforma quando a conexão for restabelecida. Até esse momento permanecem apenas no telefone; se o Aplicativo for desinstalado ou a sessão for encerrada antes do envio, as notas pendentes podem ser perdidas.

5.5. As informações dos serviços agrícolas não constituem, por si só, uma avaliação de danos, uma regulação de sinistros nem uma decisão da seguradora. As decisões sobre coberturas, reclamações e indenizações cabem à seguradora, conforme a apólice contratada.

**6. Uso permitido e obrigações do Usuário**

6.1. O Usuário compromete-se a utilizar o Aplicativo somente para os fins próprios de seu trabalho para o Cliente, de acordo com estes Termos e Condições, com o contrato de serviço e com a legislação vigente.

6.2. Em particular, o Usuário não poderá:

- consultar informações de empresas ou veículos para os quais não esteja autorizado, nem tentar acessar contas de outros usuários;
- utilizar as informações de posição para seguir pessoas sem o seu conhecimento ou com fins alheios à gestão da frota;
- copiar, extrair ou redistribuir em massa as informações da Plataforma, nem disponibilizá-las a terceiros alheios ao Cliente;
- interferir no funcionamento do Aplicativo ou da Plataforma, enviar solicitações automatizadas ou tentar contornar suas medidas de segurança;
- modificar, descompilar ou fazer engenharia reversa do Aplicativo, salvo nos casos em que a lei o permita expressamente;
- incluir nas notas de campo conteúdos ofensivos, ilícitos ou que violem direitos de terceiros.

6.3. O Usuário não deve manusear o Aplicativo enquanto dirige um veículo ou opera uma máquina. A consulta do mapa e das notas deve ser feita com o veículo parado e em local seguro.

6.4. O Cliente é responsável por informar aos motoristas e operadores de seus veículos que estes possuem equipamentos de rastreamento, e por obter as autorizações exigidas pela legislação trabalhista e de proteção de dados aplicável.

### **7. Dados pessoais e privacidade**

7.1. A Kestrava trata os dados pessoais do Usuário (nome de usuário, dados de contato informados pelo Cliente e registros de uso do Aplicativo) com a finalidade de prestar o serviço, manter a segurança das contas e atender consultas. Esses dados não são cedidos a terceiros para fins comerciais.

7.2. As informações de posição e atividade dos veículos pertencem ao Cliente. A Kestrava as trata por conta do Cliente, como operadora do tratamento, e apenas para prestar os serviços contratados, gerar estatísticas do próprio Cliente e melhorar o funcionamento da Plataforma.

7.3. Quando o Usuário o permite, o Aplicativo utiliza a localização do telefone para mostrá-la no mapa junto à frota. Essa localização é usada apenas no telefone e não é enviada à Plataforma, salvo quando o Usuário a associa a uma nota de campo. Da mesma forma, a câmera e a galeria de fotos são utilizadas apenas quando o Usuário decide anexar fotografias a uma nota.

7.4. O Aplicativo guarda no telefone cópias das informações consultadas (empresas, veículos, geocercas, estatísticas, chácaras e imagens) para poder mostrá-las sem conexão. Essas cópias são eliminadas ao encerrar a sessão.

7.5. O Usuário pode exercer seus direitos de acesso, retificação, atualização e eliminação de seus dados pessoais dirigindo-se à Kestrava pelos canais indicados na seção 11. A Kestrava aplica medidas técnicas e organizacionais razoáveis para proteger os dados contra perda, alteração ou acesso não autorizado.

### **8. Propriedade intelectual**

8.1. O Aplicativo, seu desenho, seus textos, seus ícones, a marca Kestrava e os programas da Plataforma são propriedade da Kestrava ou de seus licenciadores e estão protegidos pelas normas de propriedade intelectual e industrial.

8.2. A Kestrava concede ao Usuário uma licença pessoal, não exclusiva, intransferível e revogável para instalar o Aplicativo em seus dispositivos e utilizá-lo enquanto estiverem vigentes o contrato de serviço do Cliente e a conta do Usuário.

8.3. As notas de campo e as fotografias que o Usuário incorpora pertencem ao Cliente. O Usuário e o Cliente autorizam a Kestrava a armazená-las, processá-las e mostrá-las aos demais usuários autorizados do Cliente e, quando for o caso, à seguradora vinculada à chácara.

### **9. Disponibilidade do serviço e limitação de responsabilidade**

9.1. A Kestrava procura manter o Aplicativo e a Plataforma disponíveis de forma contínua, mas não garante que funcionem sem interrupções nem erros. Poderão ser realizadas tarefas de manutenção, preferencialmente em horários de baixo uso e com aviso prévio quando possível.

9.2. O funcionamento do Aplicativo depende também de fatores alheios à Kestrava, como a cobertura das redes móveis, o estado do telefone do Usuário, a instalação e a alimentação dos equipamentos de rastreamento e os serviços dos fornecedores de imagens e de mapas.

9.3. A Kestrava não será responsável por danos decorrentes de decisões tomadas exclusivamente com base nas informações do Aplicativo sem as verificações razoáveis, pelo uso indevido das credenciais, pelo uso do Aplicativo contrário a estes Termos e Condições nem por interrupções causadas por terceiros ou por força maior. Em todo caso, sua responsabilidade perante o Cliente rege-se pelos limites do contrato de serviço.

9.4. Quando for publicada uma nova versão do Aplicativo necessária ao seu correto funcionamento, o Aplicativo poderá solicitar ao Usuário que o atualize pela loja de aplicativos antes de continuar.

### **10. Vigência, suspensão e encerramento**

10.1. Estes Termos e Condições vigoram a partir de sua aceitação e enquanto o Usuário tiver uma conta ativa na Plataforma.

10.2. O acesso do Usuário termina quando o Cliente cancela sua conta, quando se encerra o contrato de serviço entre o Cliente e a Kestrava ou quando a Kestrava suspende a conta por um uso que coloque em risco a segurança da Plataforma.

10.3. O Usuário pode deixar de usar o Aplicativo a qualquer momento, encerrando a sessão e desinstalando-o do telefone. As notas de campo pendentes de envio devem ser enviadas antes, para que não se percam.

### **11. Alterações, lei aplicável e contato**

11.1. A Kestrava pode alterar estes Termos e Condições para refletir mudanças em seus serviços ou na legislação. Cada versão indica em sua primeira linha a data a partir da qual vigora. Quando uma nova versão for publicada, o Aplicativo a mostrará e solicitará sua aceitação antes de continuar.

11.2. Estes Termos e Condições regem-se pelas leis da República Oriental do Uruguai. Toda controvérsia que não possa ser resolvida amigavelmente será submetida aos tribunais competentes da cidade de Montevidéu, salvo se a legislação de proteção do consumidor dispuser de outra forma.

11.3. Para consultas sobre estes Termos e Condições, sobre o tratamento de dados pessoais ou sobre o funcionamento do Aplicativo, o Usuário pode dirigir-se ao atendimento da Kestrava pelos canais publicados em seu site, ou consultar o responsável pelo serviço designado pelo Cliente.
`;
