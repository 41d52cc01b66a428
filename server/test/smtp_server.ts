// A small SMTP server for the tests: takes messages and keeps them.
import net from 'node:net';

export interface Received {
  from: string;
  to: string[];
  data: string;
}

/** Just enough SMTP to take messages: no TLS, no authentication. */
export function smtpServer(received: Received[]): net.Server {
  return net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    let message: Received = { from: '', to: [], data: '' };
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 test ESMTP');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end === -1) return;
          message.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          received.push(message);
          message = { from: '', to: [], data: '' };
          reply('250 queued');
          continue;
        }
        const end = buffer.indexOf('\r\n');
        if (end === -1) return;
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const command = line.slice(0, 4).toUpperCase();
        if (command === 'MAIL') message.from = line;
        if (command === 'RCPT') message.to.push(line);
        if (command === 'DATA') {
          inData = true;
          reply('354 go ahead');
        } else if (command === 'QUIT') {
          reply('221 bye');
          socket.end();
        } else {
          reply('250 ok');
        }
      }
    });
  });
}
