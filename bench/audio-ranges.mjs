// A seek to the middle of a track transfers only a small range: starts the built server, and for
// every track and guided session of its catalogues asks for the middle on as a player does
// ("Range: bytes=<mid>-"), reads the first READ_KB of the answer and closes the connection, then
// prints the bytes the client read beside the file's size (median of BENCH_ROUNDS rounds).
//
// Run: npm run bench:audio-ranges
// Knobs: BENCH_ROUNDS (3), BENCH_READ_KB (64).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildServerIfStale } from '../scripts/lib.mjs';
import { median, printTable, startBuiltServer, stop, whole } from './lib.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const readBytes = Number(process.env.BENCH_READ_KB ?? 64) * 1024;

/** One request on its own connection; resolves with the answer's status, headers and the bytes read off the socket. */
function request(url, { method = 'GET', headers = {}, stopAfter = Infinity } = {}) {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const req = http.request({ host: '127.0.0.1', port: target.port, path: target.pathname, method, headers, agent: false });
    req.on('error', reject);
    req.on('response', (response) => {
      let body = 0;
      const finish = () => resolve({ status: response.statusCode, headers: response.headers, body, socketBytes: req.socket.bytesRead });
      response.on('data', (chunk) => {
        body += chunk.length;
        if (body >= stopAfter) {
          // What a player does once its buffer is full: stop reading and let the connection go.
          finish();
          req.destroy();
        }
      });
      response.on('end', finish);
      response.on('error', () => undefined);
    });
    req.end();
  });
}

async function catalogueAddresses(base) {
  const get = async (route) => {
    const response = await fetch(`${base}/${route}`);
    if (!response.ok) throw new Error(`${route} answered ${response.status}`);
    return response.json();
  };
  const sleep = await get('kivoraCommunity/getAll-audio');
  const focus = await get('kivoraCommunity/focusAudio');
  const guided = await get('beingKivora/guided-session');
  return [
    ...sleep.map((t) => ({ name: `sleep: ${t.audioName}`, url: t.url })),
    ...focus.map((t) => ({ name: `focus: ${t.audioName}`, url: t.url })),
    ...guided.map((s) => ({ name: `guided: ${s.name}`, url: s.audioPath })),
  ];
}

await buildServerIfStale();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-audio-'));
const server = await startBuiltServer(dataDir);
try {
  const { base } = server;
  const tracks = await catalogueAddresses(base);
  if (tracks.length === 0) throw new Error('the catalogues are empty: the audio content (server/content/audio) has not been rendered yet');
  const rows = [];
  let seekTotal = 0;
  let sizeTotal = 0;
  for (const track of tracks) {
    const head = await request(track.url, { method: 'HEAD' });
    const size = Number(head.headers['content-length']);
    if (head.status !== 200 || !Number.isFinite(size)) throw new Error(`HEAD ${track.url} answered ${head.status}`);
    const mid = Math.floor(size / 2);
    const reads = [];
    for (let round = 0; round < rounds; round++) {
      const seek = await request(track.url, { headers: { range: `bytes=${mid}-` }, stopAfter: readBytes });
      if (seek.status !== 206 || seek.headers['content-range'] !== `bytes ${mid}-${size - 1}/${size}`) {
        throw new Error(`the seek to ${mid} of ${track.url} answered ${seek.status} ${seek.headers['content-range'] ?? ''}`);
      }
      reads.push(seek.socketBytes);
    }
    const read = median(reads);
    seekTotal += read;
    sizeTotal += size;
    rows.push([track.name, whole(size), whole(read), `${((100 * read) / size).toFixed(1)} %`]);
  }
  console.log(`a seek to the middle of each track, reading ${whole(readBytes)} bytes and closing (median of ${rounds}):\n`);
  printTable(['track', 'file bytes', 'bytes read by the client', 'of the file'], rows);
  console.log(`\nall tracks: ${whole(seekTotal)} bytes read for seeks into ${whole(sizeTotal)} bytes of audio`);
} finally {
  await stop(server.child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
