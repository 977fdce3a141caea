/** Icons the icon set lacks, as SVG data URLs usable wherever an ionicon is. */
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512">${body}</svg>`;

/** A rounded plate with "4K" cut out. */
export const fourKIcon = svg(
  '<path fill-rule="evenodd" d="M96 64h320a48 48 0 0 1 48 48v288a48 48 0 0 1-48 48H96a48 48 0 0 1-48-48V112a48 48 0 0 1 48-48zm56 104-56 112v32h80v40h40v-40h24v-36h-24V168h-44zm-16 108 40-80v80zm152-108v184h40v-56l20-24 44 80h46l-60-110 56-74h-46l-60 80v-80z"/>',
);

/** A keyboard: a rounded plate with two rows of keys and a space bar cut out. */
export const keyboardIcon = svg(
  '<path fill-rule="evenodd" d="M72 112h368a40 40 0 0 1 40 40v208a40 40 0 0 1-40 40H72a40 40 0 0 1-40-40V152a40 40 0 0 1 40-40zM74 172h44v40h-44zM138 172h44v40h-44zM202 172h44v40h-44zM266 172h44v40h-44zM330 172h44v40h-44zM394 172h44v40h-44zM74 236h44v40h-44zM138 236h44v40h-44zM202 236h44v40h-44zM266 236h44v40h-44zM330 236h44v40h-44zM394 236h44v40h-44zM138 300h236v40H138z"/>',
);

/** A camera struck through: a task that has no picture. */
export const cameraOffIcon = svg(
  '<path fill-rule="evenodd" d="M96 160h56l32-48h144l32 48h56a48 48 0 0 1 48 48v176a48 48 0 0 1-48 48H96a48 48 0 0 1-48-48V208a48 48 0 0 1 48-48zm160 56a80 80 0 1 0 0 160 80 80 0 0 0 0-160z"/><path d="M74 48 464 438l-26 26L48 74z"/>',
);
