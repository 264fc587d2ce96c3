/**
 * `npm run demo`: the local backend and the browser build of the app against it,
 * both on 127.0.0.1. DEMO_PORT picks the port (8080 by default, a free one when
 * it is taken); DEMO_LOG=1 prints one line per request.
 */
import { ACCOUNTS, RESCUE_CODES } from './accounts';
import { startBackend, type Backend, type BackendOptions } from './server';
import { buildWeb } from './web_build';

const OUT_DIR = 'dist-web/demo';

function say(line = ''): void {
  process.stdout.write(`${line}\n`);
}

async function listen(options: BackendOptions): Promise<Backend> {
  try {
    // The `await` is needed inside the `try`; a promise returned directly would reject outside it
    // and skip the fallback.
    return await startBackend(options);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    say(`端口 ${String(options.port)} 已被占用，改用空闲端口。`);
    // Port 0 lets the system pick a free port, so the real address has to be read from the
    // backend's `origin` afterwards.
    return startBackend({ ...options, port: 0 });
  }
}

async function main(): Promise<void> {
  const port = Number(process.env.DEMO_PORT ?? 8080);
  const backend = await listen({
    port: Number.isInteger(port) ? port : 8080,
    control: false,
    onSmsCode: (telphone, code) => say(`【短信验证码】${telphone}：${code}（5分钟内有效）`),
    log: process.env.DEMO_LOG === '1' ? (line) => say(line) : undefined,
  });
  const stop = (): void => {
    // `finally` ends the process even when closing fails.
    backend.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  say(`后端已启动：${backend.origin}，正在构建网页版……`);
  // The build needs the backend's final origin as its API host, so the backend starts first and
  // serves the pages only once they are built.
  await buildWeb({ apiHost: backend.origin, outDir: OUT_DIR });
  backend.serveWeb(OUT_DIR);

  say();
  say('================================================================');
  say(` 道路救援（路援通）已就绪，请在浏览器中打开： ${backend.origin}/`);
  say('================================================================');
  say(' 登录：输入手机号，点“获取验证码”，验证码会打印在这里；再选择身份。');
  say();
  for (const account of Object.values(ACCOUNTS)) {
    // Pads with full-width spaces, which are as wide as the Chinese characters of the labels, to
    // line up the columns.
    say(`   ${account.telphone}   ${account.label.padEnd(9, '　')}登录后：${account.lands}`);
  }
  say();
  say(` 救援码：拖车司机可用 ${RESCUE_CODES.towTruck}，救援车司机可用 ${RESCUE_CODES.rescueVehicle}；`);
  say(' 维修厂、保险公司、联动单位在订单详情中也可生成新的救援码。');
  say(' 数据保存在内存中，重启即恢复初始状态。按 Ctrl+C 退出。');
  say();
}

main().catch((error: unknown) => {
  process.stderr.write(`demo failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
