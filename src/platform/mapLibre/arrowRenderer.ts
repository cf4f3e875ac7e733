// Draws the fleet's arrows into MapLibre's WebGL2 context: one textured
// square per vehicle, instanced, from one buffer (see vehicleInstances.ts)
// and one texture array holding the arrow images. It draws what a symbol
// layer with the same images would: each arrow 32 points wide, centred on its
// position, turned by its course from north on the map plane (so it keeps its
// direction when the map turns and lies on the ground when it tilts, growing
// with distance as MapLibre's tilted symbols do), every arrow drawn however
// close to another, the last one on top.

import { INSTANCE_FLOATS, VEHICLE_ICON_POINTS, splitCoordinate } from './vehicleInstances';
import type { ArrowPicture } from './vehicleImages';

const VERTEX_SHADER = `#version 300 es
precision highp float;
uniform mat4 u_matrix;
uniform vec4 u_clip_centre;
uniform vec2 u_centre;
uniform vec2 u_centre_fine;
uniform float u_world;
uniform float u_units_per_point;
in vec2 a_corner;
in vec4 a_position;
in vec2 a_turn;
out vec3 v_texel;
void main() {
  // Relative to the camera's centre, coarse and fine parts apart: see splitCoordinate.
  vec2 offset = (a_position.xy - u_centre) + (a_position.zw - u_centre_fine) + vec2(u_world, 0.0);
  vec4 anchor = u_matrix * vec4(offset, 0.0, 0.0) + u_clip_centre;
  // A tilted map's far arrows are drawn larger, as MapLibre's own tilted symbols are.
  float perspective = clamp(0.5 + 0.5 * anchor.w / u_clip_centre.w, 0.0, 4.0);
  vec2 corner = a_corner * (${VEHICLE_ICON_POINTS / 2}.0 * perspective);
  float c = cos(a_turn.x);
  float s = sin(a_turn.x);
  // Clockwise from north; Mercator's y grows southwards, as the screen's does.
  vec2 turned = vec2(corner.x * c - corner.y * s, corner.x * s + corner.y * c);
  gl_Position = u_matrix * vec4(offset + turned * u_units_per_point, 0.0, 0.0) + u_clip_centre;
  v_texel = vec3(a_corner * 0.5 + 0.5, a_turn.y);
}`;

const FRAGMENT_SHADER = `#version 300 es
precision mediump float;
precision mediump sampler2DArray;
uniform sampler2DArray u_images;
in vec3 v_texel;
out vec4 fragColor;
void main() {
  fragColor = texture(u_images, v_texel);
}`;

/** A square as a strip of four corners, in points from its centre (halved). */
const CORNERS = new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]);

export interface ArrowFrame {
  /** MapLibre's model-view-projection matrix of the frame: Mercator world units to clip space. */
  matrix: ArrayLike<number>;
  /** The camera's centre in Mercator world units. */
  centre: [number, number];
  /** Mercator world units per point at the frame's zoom. */
  unitsPerPoint: number;
  /** Copies of the world in view, as offsets in world widths (0 is the main one). */
  worlds: readonly number[];
}

/** What the vehicle layer needs of a renderer; the layer's tests give it a stand-in. */
export interface ArrowDrawing {
  setImages(images: readonly ArrowPicture[]): void;
  setInstances(data: Float32Array, count: number): void;
  draw(frame: ArrowFrame): void;
  destroy(): void;
}

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('The map could not make a shader for the vehicles');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS) && !gl.isContextLost()) {
    throw new Error(`The vehicles' shader does not compile: ${gl.getShaderInfoLog(shader) ?? ''}`);
  }
  return shader;
}

export class ArrowRenderer implements ArrowDrawing {
  private readonly gl: WebGL2RenderingContext;
  private readonly program: WebGLProgram;
  private readonly vertexArray: WebGLVertexArrayObject;
  private readonly corners: WebGLBuffer;
  private readonly instances: WebGLBuffer;
  private texture: WebGLTexture | null = null;
  private capacity = 0;
  private count = 0;
  private readonly uniforms: Record<
    'matrix' | 'clipCentre' | 'centre' | 'centreFine' | 'world' | 'unitsPerPoint' | 'images',
    WebGLUniformLocation | null
  >;
  private readonly matrix = new Float32Array(16);

  constructor(gl: WebGL2RenderingContext) {
    this.gl = gl;
    const program = gl.createProgram();
    const vertexArray = gl.createVertexArray();
    const corners = gl.createBuffer();
    const instances = gl.createBuffer();
    if (!program || !vertexArray || !corners || !instances)
      throw new Error('The map could not make room for the vehicles');
    const vertex = compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER);
    const fragment = compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER);
    gl.attachShader(program, vertex);
    gl.attachShader(program, fragment);
    gl.linkProgram(program);
    gl.deleteShader(vertex);
    gl.deleteShader(fragment);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost()) {
      throw new Error(`The vehicles' shaders do not link: ${gl.getProgramInfoLog(program) ?? ''}`);
    }
    this.program = program;
    this.vertexArray = vertexArray;
    this.corners = corners;
    this.instances = instances;
    this.uniforms = {
      matrix: gl.getUniformLocation(program, 'u_matrix'),
      clipCentre: gl.getUniformLocation(program, 'u_clip_centre'),
      centre: gl.getUniformLocation(program, 'u_centre'),
      centreFine: gl.getUniformLocation(program, 'u_centre_fine'),
      world: gl.getUniformLocation(program, 'u_world'),
      unitsPerPoint: gl.getUniformLocation(program, 'u_units_per_point'),
      images: gl.getUniformLocation(program, 'u_images'),
    };

    gl.bindVertexArray(vertexArray);
    gl.bindBuffer(gl.ARRAY_BUFFER, corners);
    gl.bufferData(gl.ARRAY_BUFFER, CORNERS, gl.STATIC_DRAW);
    const corner = gl.getAttribLocation(program, 'a_corner');
    gl.enableVertexAttribArray(corner);
    gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);
    gl.bindBuffer(gl.ARRAY_BUFFER, instances);
    const stride = INSTANCE_FLOATS * 4;
    const position = gl.getAttribLocation(program, 'a_position');
    gl.enableVertexAttribArray(position);
    gl.vertexAttribPointer(position, 4, gl.FLOAT, false, stride, 0);
    gl.vertexAttribDivisor(position, 1);
    const turn = gl.getAttribLocation(program, 'a_turn');
    gl.enableVertexAttribArray(turn);
    gl.vertexAttribPointer(turn, 2, gl.FLOAT, false, stride, 16);
    gl.vertexAttribDivisor(turn, 1);
    gl.bindVertexArray(null);
    gl.bindBuffer(gl.ARRAY_BUFFER, null);
  }

  /** One texture layer per image, in the order given; a smaller file is scaled up to the largest. */
  setImages(images: readonly ArrowPicture[]): void {
    const { gl } = this;
    if (this.texture) gl.deleteTexture(this.texture);
    this.texture = null;
    const side = Math.max(0, ...images.map((image) => Math.max(image.width, image.height)));
    const layers = images.map((image) => picturePixels(image, side));
    if (side === 0 || layers.some((pixels) => pixels === null)) return;
    const texture = gl.createTexture();
    if (!texture) return;
    gl.bindTexture(gl.TEXTURE_2D_ARRAY, texture);
    gl.texStorage3D(gl.TEXTURE_2D_ARRAY, 1, gl.RGBA8, side, side, layers.length);
    // WebGL refuses to premultiply uploads to a texture array itself.
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    layers.forEach((pixels, layer) => {
      gl.texSubImage3D(gl.TEXTURE_2D_ARRAY, 0, 0, 0, layer, side, side, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
    });
    gl.texParameteri(gl.TEXTURE_2D_ARRAY, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D_ARRAY, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D_ARRAY, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D_ARRAY, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.bindTexture(gl.TEXTURE_2D_ARRAY, null);
    this.texture = texture;
  }

  /** Uploads the first `count` arrows of `data`; the buffer only grows. */
  setInstances(data: Float32Array, count: number): void {
    const { gl } = this;
    gl.bindBuffer(gl.ARRAY_BUFFER, this.instances);
    const length = count * INSTANCE_FLOATS;
    if (length > this.capacity) {
      this.capacity = data.length;
      gl.bufferData(gl.ARRAY_BUFFER, data, gl.DYNAMIC_DRAW);
    } else if (length > 0) {
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, data, 0, length);
    }
    gl.bindBuffer(gl.ARRAY_BUFFER, null);
    this.count = count;
  }

  draw(frame: ArrowFrame): void {
    const { gl, uniforms } = this;
    if (this.count === 0 || !this.texture) return;
    const m = frame.matrix;
    const [x, y] = frame.centre;
    // The centre's clip position in double precision: the shader adds only small offsets to it.
    const clip = [0, 1, 2, 3].map((row) => m[row]! * x + m[4 + row]! * y + m[12 + row]!) as [
      number,
      number,
      number,
      number,
    ];
    for (let i = 0; i < 16; i += 1) this.matrix[i] = m[i]!;
    const [centreX, centreXFine] = splitCoordinate(x);
    const [centreY, centreYFine] = splitCoordinate(y);

    gl.useProgram(this.program);
    gl.uniformMatrix4fv(uniforms.matrix, false, this.matrix);
    gl.uniform4f(uniforms.clipCentre, ...clip);
    gl.uniform2f(uniforms.centre, centreX, centreY);
    gl.uniform2f(uniforms.centreFine, centreXFine, centreYFine);
    gl.uniform1f(uniforms.unitsPerPoint, frame.unitsPerPoint);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D_ARRAY, this.texture);
    gl.uniform1i(uniforms.images, 0);
    // Symbols ignore the depth and stencil of the layers below; MapLibre restores its own state afterwards.
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.STENCIL_TEST);
    gl.disable(gl.CULL_FACE);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.bindVertexArray(this.vertexArray);
    for (const world of frame.worlds) {
      gl.uniform1f(uniforms.world, world);
      gl.drawArraysInstanced(gl.TRIANGLE_STRIP, 0, 4, this.count);
    }
    gl.bindVertexArray(null);
    gl.bindTexture(gl.TEXTURE_2D_ARRAY, null);
  }

  destroy(): void {
    const { gl } = this;
    gl.deleteProgram(this.program);
    gl.deleteVertexArray(this.vertexArray);
    gl.deleteBuffer(this.corners);
    gl.deleteBuffer(this.instances);
    if (this.texture) gl.deleteTexture(this.texture);
    this.texture = null;
  }
}

/**
 * The image's RGBA pixels on a square of the given side, read through a
 * canvas as MapLibre reads the images it is given, and premultiplied by their
 * alpha, as MapLibre uploads its own icons and blends every layer.
 */
function picturePixels(image: ArrowPicture, side: number): Uint8Array | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(image as CanvasImageSource, 0, 0, side, side);
  const pixels = new Uint8Array(context.getImageData(0, 0, side, side).data.buffer);
  for (let at = 0; at < pixels.length; at += 4) {
    const alpha = pixels[at + 3]!;
    if (alpha === 255) continue;
    for (let channel = 0; channel < 3; channel += 1)
      pixels[at + channel] = Math.round((pixels[at + channel]! * alpha) / 255);
  }
  return pixels;
}
