// The app's files as a production web host serves them: HTTP/2 over TLS (every request of a page on one
// connection, none queued behind six), each text file Brotli-compressed on its way, whatever copies the
// build holds. The service's requests are forwarded to the stand-in.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createSecureServer } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { SERVICE_PATH, builtFile, contentType, isText } from './built-file.mjs';

/** Headers of one hop only, which neither HTTP/2 nor a forwarded request may carry on. */
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'host']);

/** A certificate for 127.0.0.1 that lives as long as the run; the browser is told to take it. */
function throwAwayCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'].concat([
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ]),
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const forwardedHeaders = (headers) => Object.fromEntries(Object.entries(headers).filter(([name]) => !name.startsWith(':') && !HOP_HEADERS.has(name)));

/** Serves the build in `browserDir` over HTTP/2 on a free loopback port; the URL and a way to close it. */
export async function serveAsProductionHost(browserDir, serviceUrl) {
  const compressed = new Map();
  const brotli = (file) => {
    if (!compressed.has(file)) {
      const content = readFileSync(file);
      compressed.set(file, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }));
    }
    return compressed.get(file);
  };
  const service = new URL(serviceUrl);

  const server = createSecureServer({ ...throwAwayCertificate(), allowHTTP1: false }, (request, response) => {
    const { pathname } = new URL(request.url, 'https://127.0.0.1');
    if (SERVICE_PATH.test(pathname)) {
      const upstream = httpRequest(
        { host: service.hostname, port: service.port, method: request.method, path: request.url, headers: forwardedHeaders(request.headers) },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, forwardedHeaders(answer.headers));
          answer.pipe(response);
        },
      );
      upstream.on('error', () => {
        if (!response.headersSent) response.writeHead(502);
        response.end();
      });
      request.pipe(upstream);
      return;
    }
    const file = builtFile(browserDir, pathname);
    const takesBrotli = /\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (takesBrotli && isText(file)) {
      response.writeHead(200, { 'content-type': contentType(file), 'content-encoding': 'br', vary: 'accept-encoding' });
      response.end(brotli(file));
    } else {
      response.writeHead(200, { 'content-type': contentType(file) });
      response.end(readFileSync(file));
    }
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { url: `https://127.0.0.1:${server.address().port}`, close: () => new Promise((done) => server.close(done)) };
}
