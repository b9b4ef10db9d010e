import type { ReactNode } from 'react';

import { type AppBarOptions, BaseWidgetUtil, type BaseWidgetUtilApi } from './base_widget_util';

/** The base of stateful pages: the shared root and title bar. */
export const BaseState: BaseWidgetUtilApi = BaseWidgetUtil;

/** The base of stateless pages: the same root with every default but the title bar. */
export const BaseStatelessWidget = {
  rootWidget: (body: ReactNode, options: { appBar?: ReactNode } = {}): ReactNode =>
    BaseWidgetUtil.rootWidget(body, { appBar: options.appBar }),
  defaultAppBar: (title: string, options: Pick<AppBarOptions, 'backgroundColor'> = {}): ReactNode =>
    BaseWidgetUtil.defaultAppBar(title, { backgroundColor: options.backgroundColor }),
};

export { BaseWidgetUtil };
export type { AppBarOptions, RootWidgetOptions } from './base_widget_util';
