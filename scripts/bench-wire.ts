// The bench clients' worker threads send prebuilt request bytes over a raw socket: this is the
// function, as source for their eval'd code, that sends one and times its whole reply.
export const EXCHANGE_JS = `
function exchange(socket, bytes) {
  return new Promise((resolve, reject) => {
    let buf = Buffer.alloc(0);
    const t0 = performance.now();
    const onData = (chunk) => {
      buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
      const headEnd = buf.indexOf('\\r\\n\\r\\n');
      if (headEnd < 0) return;
      const length = Number(/content-length: *(\\d+)/i.exec(buf.subarray(0, headEnd).toString('latin1'))[1]);
      if (buf.length < headEnd + 4 + length) return;
      socket.off('data', onData);
      const body = buf.subarray(headEnd + 4, headEnd + 4 + length);
      if (body.indexOf('"code":200') < 0) return reject(new Error(body.toString('utf8').slice(0, 300)));
      resolve(performance.now() - t0);
    };
    socket.on('data', onData);
    socket.write(bytes);
  });
}
`;
