// The terms and conditions in Spanish, as Markdown: the version date on the
// first line, the operator and its services, the parties, the index and the
// eleven sections. A new version changes the date on the first line.
export const termsAndConditionsSp = `Versión vigente desde el 1 de septiembre de 2025

## Términos y Condiciones de Uso de la aplicación Kestrava

**Kestrava Telemática S.A.** (en adelante, "Kestrava") es una empresa de servicios de telemetría que acompaña a empresas de transporte, de servicios y del agro en la gestión diaria de sus vehículos y de su producción. Sus equipos de rastreo, instalados en automóviles, camiones, cosechadoras, sembradoras, pulverizadoras, máquinas forestales y zorras, informan en forma periódica la posición, el rumbo, la velocidad y el estado del motor de cada unidad. Con esa información Kestrava ofrece a sus clientes el seguimiento de la flota en un mapa que se actualiza en forma continua, el detalle de la actividad de cada vehículo durante el día, los recorridos realizados, las geocercas y los puntos de interés de cada empresa.

Junto al seguimiento de flota, Kestrava presta servicios agrícolas: el monitoreo de chacras aseguradas en cada zafra, indicadores de avance de cosecha, rendimiento y humedad de grano, imágenes satelitales por fecha (índice de vegetación NDVI, diferencia de NDVI y color natural), capas de rendimiento, la evolución climática de cada chacra a lo largo de la temporada y notas de campo georreferenciadas con fotografías.

La aplicación móvil Kestrava (en adelante, "la Aplicación") es el medio por el cual el personal de los clientes consulta estos servicios desde su teléfono, con o sin conexión a internet. El presente documento regula su uso.

**Identificación de las partes**

De una parte, **Kestrava Telemática S.A.**, con domicilio en Avenida de los Cereales 1450, Montevideo, República Oriental del Uruguay, titular y responsable de la Aplicación y de la plataforma a la que ésta se conecta.

De otra parte, **el Cliente**, persona física o jurídica que ha contratado con Kestrava uno o más servicios de seguimiento de flota o servicios agrícolas, según las condiciones particulares de su contrato de servicio.

Y **el Usuario**, persona física autorizada por el Cliente que accede a la Aplicación con un nombre de usuario y una contraseña propios. El Usuario actúa por cuenta del Cliente y declara contar con su autorización para consultar la información de las empresas asociadas a su cuenta.

Las referencias a "las Partes" comprenden a Kestrava, al Cliente y al Usuario, cada uno en lo que le corresponde.

**Índice**

1. Objeto y aceptación
2. Definiciones
3. Cuentas de usuario, acceso y seguridad
4. Servicio de seguimiento de flota
5. Servicios agrícolas y de seguro de cultivos
6. Uso permitido y obligaciones del Usuario
7. Datos personales y privacidad
8. Propiedad intelectual
9. Disponibilidad del servicio y limitación de responsabilidad
10. Vigencia, suspensión y terminación
11. Modificaciones, ley aplicable y contacto

### **1. Objeto y aceptación**

1.1. Estos Términos y Condiciones regulan el acceso y el uso de la Aplicación por parte del Usuario, así como la relación entre el Usuario, el Cliente y Kestrava en todo lo que se refiere a la información que la Aplicación muestra. Las condiciones comerciales del servicio (precios, cantidad de equipos, plazos y niveles de atención) se rigen por el contrato de servicio celebrado entre Kestrava y el Cliente, que prevalece sobre este documento en caso de contradicción.

1.2. Al presionar el botón "Acepto", el Usuario declara haber leído estos Términos y Condiciones, comprenderlos y aceptarlos en su totalidad. Si no está de acuerdo con ellos debe presionar "NO Acepto"; en ese caso la sesión se cierra y no podrá utilizar la Aplicación hasta aceptarlos.

1.3. La aceptación queda registrada en la plataforma de Kestrava junto con la cuenta del Usuario. La Aplicación volverá a solicitarla cuando se publique una nueva versión de este documento.

### **2. Definiciones**

A los efectos de este documento se entiende por:

- **Plataforma**: el conjunto de servidores, bases de datos y servicios de Kestrava que reciben la información de los equipos de rastreo y la ponen a disposición de la Aplicación.
- **Equipo de rastreo**: el dispositivo instalado en un vehículo que transmite su posición, rumbo, velocidad y estado del motor.
- **Vehículo**: toda unidad que lleve un equipo de rastreo, sea un automóvil, un camión, una máquina agrícola o forestal o un remolque.
- **Geocerca**: una zona delimitada en el mapa por el Cliente, con la que se controla la entrada y la salida de vehículos.
- **Punto de interés**: un lugar señalado en el mapa por el Cliente, como una planta, un depósito o una estación de servicio.
- **Zafra**: una temporada de cultivo, con sus fechas de siembra y de cosecha.
- **Chacra**: una superficie de cultivo identificada, asegurada o monitoreada en una zafra.
- **Nota de campo**: una observación escrita por el Usuario sobre un punto de una chacra, con hasta cinco fotografías.

### **3. Cuentas de usuario, acceso y seguridad**

3.1. Las cuentas de usuario son creadas por Kestrava a pedido del Cliente, que indica qué personas podrán acceder y a qué empresas, vehículos y servicios tendrá acceso cada una. Los privilegios de cada cuenta, entre ellos el acceso a los servicios agrícolas, son asignados por el Cliente y pueden ser modificados por éste en cualquier momento.

3.2. Las credenciales son personales e intransferibles. El Usuario se obliga a mantener su contraseña en reserva, a no compartirla con terceros y a no anotarla en lugares de fácil acceso. Toda consulta realizada con sus credenciales se considera realizada por él.

3.3. La Aplicación guarda en el teléfono, en un almacenamiento protegido del sistema operativo, los datos necesarios para mantener la sesión abierta, de modo que el Usuario no deba identificarse cada vez que la abre. Al cerrar la sesión esos datos se eliminan del teléfono. El Usuario debe cerrar la sesión si presta o entrega su teléfono a otra persona.

3.4. Si el Usuario sospecha que un tercero conoce su contraseña, o si pierde el teléfono en el que tiene la sesión abierta, debe comunicarlo sin demora al Cliente o a Kestrava para que la cuenta sea bloqueada y se le asignen nuevas credenciales.

### **4. Servicio de seguimiento de flota**

4.1. La Aplicación muestra en un mapa los vehículos de la empresa seleccionada, representados con flechas cuyo color indica el estado del motor: apagado, contacto, ralentí, en marcha o trabajando. Un vehículo cuya última posición tenga más de treinta minutos de antigüedad se muestra en gris, como advertencia de que la información puede no reflejar su situación actual.

4.2. El mapa se actualiza en forma automática cada diez segundos mientras el teléfono tenga conexión. La frecuencia con que cada equipo de rastreo transmite depende de su configuración, de la cobertura de la red móvil en la zona y del estado de la alimentación eléctrica del vehículo, por lo que la posición mostrada puede diferir de la posición real del vehículo en el momento de la consulta.

4.3. Para cada vehículo la Aplicación ofrece su último reporte, las estadísticas del día y del día anterior (tiempos por estado del motor, distancias y demás valores que envía la Plataforma) y el recorrido realizado. Estos datos se calculan a partir de los reportes recibidos y pueden presentar diferencias con los registros del propio vehículo, en particular cuando hubo períodos sin cobertura.

4.4. Sin conexión, la Aplicación muestra la última información que guardó en el teléfono, con la indicación de que no hay conexión a internet. Esa información puede estar desactualizada y no debe usarse para tomar decisiones urgentes sin confirmarla por otros medios.

4.5. El servicio de seguimiento de flota es una herramienta de gestión. No es un sistema de seguridad, de emergencia ni de recuperación de vehículos robados, y no sustituye la denuncia ante las autoridades ni la intervención de los servicios de emergencia.

### **5. Servicios agrícolas y de seguro de cultivos**

5.1. Los Usuarios cuya cuenta cuenta con el privilegio correspondiente acceden además a los servicios agrícolas: la lista de zafras y chacras, sus contornos en el mapa, los indicadores de cada chacra, las imágenes satelitales por fecha, la capa de rendimiento, la evolución climática y las notas de campo.

5.2. Las imágenes satelitales provienen de proveedores de observación de la Tierra y se procesan en la Plataforma. Su disponibilidad depende del paso de los satélites y de la nubosidad: puede haber períodos sin imágenes o con imágenes parcialmente cubiertas. Los índices de vegetación son estimaciones del vigor del cultivo y no reemplazan la inspección a campo.

5.3. Los indicadores de avance, rendimiento y humedad de grano se elaboran con la información disponible en la Plataforma, incluida la que envían las máquinas equipadas y la que cargan los técnicos. Son orientativos y pueden ser corregidos a medida que se recibe información nueva.

5.4. Las notas de campo que el Usuario escribe sin conexión se guardan en el teléfono y se envían a la Plataforma cuando vuelve a haber conexión. Hasta ese momento permanecen sólo en el teléfono; si la Aplicación se desinstala o se cierra la sesión antes del envío, las notas pendientes pueden perderse.

5.5. La información de los servicios agrícolas no constituye por sí sola una tasación de daños, una liquidación de siniestros ni una resolución de la aseguradora. Las decisiones sobre coberturas, reclamos e indemnizaciones corresponden a la aseguradora según la póliza contratada.

**6. Uso permitido y obligaciones del Usuario**

6.1. El Usuario se compromete a utilizar la Aplicación únicamente para los fines propios de su trabajo para el Cliente, de acuerdo con estos Términos y Condiciones, con el contrato de servicio y con la normativa vigente.

6.2. En particular, el Usuario no podrá:

- consultar información de empresas o vehículos para los que no esté autorizado, ni intentar acceder a cuentas de otros usuarios;
- utilizar la información de posición para seguir a personas sin su conocimiento o con fines ajenos a la gestión de la flota;
- copiar, extraer o redistribuir en forma masiva la información de la Plataforma, ni ponerla a disposición de terceros ajenos al Cliente;
- interferir con el funcionamiento de la Aplicación o de la Plataforma, enviar solicitudes automatizadas o intentar eludir sus medidas de seguridad;
- modificar, descompilar o realizar ingeniería inversa de la Aplicación, salvo en los casos en que la ley lo permita expresamente;
- cargar en las notas de campo contenidos ofensivos, ilícitos o que vulneren derechos de terceros.

6.3. El Usuario no debe manipular la Aplicación mientras conduce un vehículo o maneja una máquina. La consulta del mapa y de las notas debe hacerse con el vehículo detenido y en un lugar seguro.

6.4. El Cliente es responsable de informar a los conductores y operarios de sus vehículos que éstos cuentan con equipos de rastreo, y de contar con las autorizaciones que exija la normativa laboral y de protección de datos aplicable.

### **7. Datos personales y privacidad**

7.1. Kestrava trata los datos personales del Usuario (nombre de usuario, datos de contacto que el Cliente haya informado y registros de uso de la Aplicación) con la finalidad de prestar el servicio, mantener la seguridad de las cuentas y atender consultas. Estos datos no se ceden a terceros con fines comerciales.

7.2. La información de posición y actividad de los vehículos pertenece al Cliente. Kestrava la trata por cuenta del Cliente, como encargada del tratamiento, y sólo para prestar los servicios contratados, generar estadísticas del propio Cliente y mejorar el funcionamiento de la Plataforma.

7.3. Cuando el Usuario lo permite, la Aplicación utiliza la ubicación del teléfono para mostrarla en el mapa junto a la flota. Esa ubicación se usa sólo en el teléfono y no se envía a la Plataforma, salvo cuando el Usuario la asocia a una nota de campo. Del mismo modo, la cámara y la galería de fotos se utilizan sólo cuando el Usuario decide adjuntar fotografías a una nota.

7.4. La Aplicación guarda en el teléfono copias de la información consultada (empresas, vehículos, geocercas, estadísticas, chacras e imágenes) para poder mostrarla sin conexión. Estas copias se eliminan al cerrar la sesión.

7.6. El Usuario puede ejercer sus derechos de acceso, rectificación, actualización y supresión de sus datos personales dirigiéndose a Kestrava por los canales indicados en la sección 11. Kestrava aplica medidas técnicas y organizativas razonables para proteger los datos contra su pérdida, alteración o acceso no autorizado.

### **8. Propiedad intelectual**

8.1. La Aplicación, su diseño, sus textos, sus iconos, la marca Kestrava y los programas de la Plataforma son propiedad de Kestrava o de sus licenciantes y están protegidos por las normas de propiedad intelectual e industrial.

8.2. Kestrava otorga al Usuario una licencia personal, no exclusiva, intransferible y revocable para instalar la Aplicación en sus dispositivos y utilizarla mientras esté vigente el contrato de servicio del Cliente y la cuenta del Usuario.

8.3. Las notas de campo y las fotografías que el Usuario incorpora pertenecen al Cliente. El Usuario y el Cliente autorizan a Kestrava a almacenarlas, procesarlas y mostrarlas a los demás usuarios autorizados del Cliente y, cuando corresponda, a la aseguradora vinculada a la chacra.

### **9. Disponibilidad del servicio y limitación de responsabilidad**

9.1. Kestrava procura que la Aplicación y la Plataforma estén disponibles en forma continua, pero no garantiza que funcionen sin interrupciones ni errores. Podrán realizarse tareas de mantenimiento, preferentemente en horarios de bajo uso y con aviso previo cuando sea posible.

9.2. El funcionamiento de la Aplicación depende también de factores ajenos a Kestrava, como la cobertura de las redes móviles, el estado del teléfono del Usuario, la instalación y la alimentación de los equipos de rastreo y los servicios de los proveedores de imágenes y de mapas.

9.3. Kestrava no será responsable por daños derivados de decisiones tomadas exclusivamente en base a la información de la Aplicación sin las verificaciones razonables, por el uso indebido de las credenciales, por el uso de la Aplicación en contra de estos Términos y Condiciones ni por interrupciones causadas por terceros o por fuerza mayor. En todo caso, su responsabilidad frente al Cliente se rige por los límites del contrato de servicio.

9.4. Cuando se publique una versión nueva de la Aplicación que resulte necesaria para su correcto funcionamiento, la Aplicación podrá solicitar al Usuario que la actualice desde la tienda de aplicaciones antes de continuar.

### **10. Vigencia, suspensión y terminación**

10.1. Estos Términos y Condiciones rigen desde su aceptación y mientras el Usuario tenga una cuenta activa en la Plataforma.

10.2. El acceso del Usuario termina cuando el Cliente da de baja su cuenta, cuando finaliza el contrato de servicio entre el Cliente y Kestrava o cuando Kestrava suspende la cuenta por un uso que ponga en riesgo la seguridad de la Plataforma.

10.3. El Usuario puede dejar de usar la Aplicación en cualquier momento, cerrando la sesión y desinstalándola de su teléfono. Las notas de campo pendientes de envío deben enviarse antes, para que no se pierdan.

### **11. Modificaciones, ley aplicable y contacto**

11.1. Kestrava puede modificar estos Términos y Condiciones para reflejar cambios en sus servicios o en la normativa. Cada versión indica en su primera línea la fecha desde la que rige. Cuando una nueva versión se publique, la Aplicación la mostrará y solicitará su aceptación antes de continuar.

11.2. Estos Términos y Condiciones se rigen por las leyes de la República Oriental del Uruguay. Toda controversia que no pueda resolverse en forma amistosa se someterá a los tribunales competentes de la ciudad de Montevideo, salvo que la normativa de protección del consumidor disponga otra cosa.

11.3. Para consultas sobre estos Términos y Condiciones, sobre el tratamiento de datos personales o sobre el funcionamiento de la Aplicación, el Usuario puede dirigirse a la mesa de atención de Kestrava por los canales publicados en su sitio web, o consultar al responsable del servicio designado por el Cliente.
`;
