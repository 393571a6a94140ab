/**
 * Writes the four body models of the pain-spot view to public/assets/models/: each body's
 * distance field (sim/world/body_shape.ts) meshed, reduced to a small vertex budget, and
 * exported as a glTF binary with three.js's exporter. Positions are 16-bit and normals 8-bit
 * (KHR_mesh_quantization), so each file stays a few tens of kilobytes.
 *
 *   npx tsx scripts/make_body_models.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BufferAttribute, BufferGeometry, Mesh, MeshStandardMaterial, Scene } from 'three';
import { GLTFExporter } from 'three/examples/jsm/exporters/GLTFExporter.js';
import { type BodyKind, BODY_KINDS, bodyShape } from '../sim/world/body_shape';
import { decimate, surfaceNets } from './body_mesh';

const OUT_DIR = join(import.meta.dirname, '..', 'public', 'assets', 'models');

export const MODEL_FILES: Record<BodyKind, string> = {
  male: 'MaleBaseMesh.glb',
  female: 'FemaleBaseMesh.glb',
  kidMale: 'KidMaleBaseMesh.glb',
  kidFemale: 'KidFemaleBaseMesh.glb',
};

/** Vertices kept per body: enough for hands, face and feet to read at card size. */
const VERTEX_BUDGET: Record<BodyKind, number> = {
  male: 2600,
  female: 2600,
  kidMale: 2300,
  kidFemale: 2400,
};

/** Quantised positions cover ±POSITION_RANGE metres; the mesh node scales them back. */
const POSITION_RANGE = 2;

/** The exporter reads its merged buffer through FileReader, which Node lacks. */
function installFileReader(): void {
  if (typeof globalThis.FileReader !== 'undefined') return;
  class BlobReader {
    result: ArrayBuffer | string | null = null;
    onloadend: (() => void) | null = null;
    readAsArrayBuffer(blob: Blob): void {
      void blob.arrayBuffer().then((buffer) => {
        this.result = buffer;
        this.onloadend?.();
      });
    }
  }
  (globalThis as { FileReader?: unknown }).FileReader = BlobReader;
}

function buildGeometry(kind: BodyKind): BufferGeometry {
  const shape = bodyShape(kind);
  const cell = 0.0055 * (shape.landmarks.height / 1.75);
  const fine = surfaceNets(shape, cell);
  const mesh = decimate(fine, VERTEX_BUDGET[kind], shape, 0.002 * (shape.landmarks.height / 1.75));
  const count = mesh.positions.length / 3;
  const positions = new Int16Array(count * 3);
  const normals = new Int8Array(count * 3);
  for (let i = 0; i < count; i++) {
    const x = mesh.positions[3 * i];
    const y = mesh.positions[3 * i + 1];
    const z = mesh.positions[3 * i + 2];
    positions[3 * i] = Math.round((x / POSITION_RANGE) * 32767);
    positions[3 * i + 1] = Math.round((y / POSITION_RANGE) * 32767);
    positions[3 * i + 2] = Math.round((z / POSITION_RANGE) * 32767);
    const n = shape.normal(x, y, z);
    normals[3 * i] = Math.round(n.x * 127);
    normals[3 * i + 1] = Math.round(n.y * 127);
    normals[3 * i + 2] = Math.round(n.z * 127);
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3, true));
  geometry.setAttribute('normal', new BufferAttribute(normals, 3, true));
  geometry.setIndex(new BufferAttribute(Uint16Array.from(mesh.indices), 1));
  return geometry;
}

async function exportModel(kind: BodyKind): Promise<{ bytes: number; vertices: number }> {
  const geometry = buildGeometry(kind);
  const material = new MeshStandardMaterial({ color: 0xc8957c, roughness: 0.75, metalness: 0 });
  material.name = 'Skin';
  const mesh = new Mesh(geometry, material);
  mesh.name = `${kind}Body`;
  mesh.scale.setScalar(POSITION_RANGE);
  const scene = new Scene();
  scene.name = 'Body';
  scene.add(mesh);
  const glb = (await new GLTFExporter().parseAsync(scene, { binary: true })) as ArrayBuffer;
  writeFileSync(join(OUT_DIR, MODEL_FILES[kind]), Buffer.from(glb));
  return { bytes: glb.byteLength, vertices: geometry.getAttribute('position').count };
}

async function main(): Promise<void> {
  installFileReader();
  // 8-bit normals are unit length only to within their rounding, which the exporter reports
  // for every model before writing them unchanged.
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (String(args[0]).includes('normalized normal attribute')) return;
    warn(...args);
  };
  mkdirSync(OUT_DIR, { recursive: true });
  const only = process.argv.slice(2) as BodyKind[];
  for (const kind of only.length ? only : BODY_KINDS) {
    const started = Date.now();
    const { bytes, vertices } = await exportModel(kind);
    console.log(
      `${MODEL_FILES[kind]}: ${vertices} vertices, ${(bytes / 1024).toFixed(1)} KB ` +
        `(${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
  }
}

await main();
