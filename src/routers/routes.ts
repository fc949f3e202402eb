import { createElement } from 'react';
import type { FluroRouter, Handler } from '../framework/router';
import { debugPrint } from '../util/logger';
import { PlainPage } from '../components/public/plainPage';

const notFoundHandler: Handler = {
  type: 'route',
  handlerFunc: () => {
    debugPrint('ROUTE WAS NOT FOUND !!!');
    return null;
  },
};

const startupHandler: Handler = {
  type: 'route',
  handlerFunc: () => createElement(PlainPage, { title: 'Ventoro 家充', text: '欢迎使用 Ventoro 家用充电桩' }),
};

export class Routes {
  static configureRoutes(router: FluroRouter): void {
    router.notFoundHandler = notFoundHandler;
    router.define('/', startupHandler);
  }
}
