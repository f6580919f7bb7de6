/*
 * Covers the home dashboard, configuration, version check and feedback calls. Only the dashboard's
 * body depends on local state: it takes its start date from settings.
 */
import { BaseConfigModel } from '@/models/BaseConfigModel';
import { BaseUpdateModel } from '@/models/BaseUpdateModel';
import { HomeProject } from '@/models/HomeProject';
import { START_DATA_SWITCH, START_DATA_SWITCH_TIME } from '@/models/settings_keys';
import { settings } from '@/platform/settings';
import { busy, done, none, op, optionalList, type Text } from './api_operation';

/**
 * The saved date counts only while the switch is on; with it off an empty string is sent, even if
 * a date is still stored.
 */
function homeStartDate(): string {
  return settings.getBool(START_DATA_SWITCH) ? settings.getString(START_DATA_SWITCH_TIME) : '';
}

/** The home dashboard, the app's configuration and update check, feedback. */
export const appApi = {
  homeIndex: op('/app/home/index', () => ({ startDate: homeStartDate() }), optionalList('HomeProjectList', HomeProject.fromJson)),
  baseConfig: op('/app/pub/baseConfig/info', none, BaseConfigModel.fromJson),
  versionInfo: op('/app/pub/baseUpdate/versionInfo', none, BaseUpdateModel.fromJson),
  createFeedback: op('/app/feedback/createFeedback', (content: Text, images: Text, contact: Text) => ({ content, images, contact }), done, busy),
};
