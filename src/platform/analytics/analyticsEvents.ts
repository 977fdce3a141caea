/**
 * Every analytics event the app logs, with its parameters and their types. `logEvent` accepts only these, so a
 * misspelt event or parameter is a compile error.
 */
export interface AnalyticsEvents {
  menu_item_click: { item_id: 'generate' | 'flux' | 'text2video' | 'kontext' | (string & {}) };
  discord_link_click: undefined;
  select_model: { model_id: string };
  select_style: { style_id: string };
  select_image_count: { count: number };
  select_ratio: { ratio: string };
  select_video_resolution: { resolution: '480P' | '720P' };
  pick_single_image: undefined;
  pick_face_image: undefined;
  pick_face_image_error: { error: 'no_face_detected' };
  generate_image: {
    base_model: string;
    ratio: string;
    image_count: number;
    is_flux: boolean;
    has_face: boolean;
    style_id: string;
  };
  scale_4k: undefined;
  proceed_with_4k_generation: undefined;
  generate_edit: undefined;
  scale_4k_edit: undefined;
  generate_video: { ratio: string; resolution: '480P' | '720P'; has_image: boolean };
  play_video: { url: string };
  nsfw_error: { error: string; type?: 'edit' | 'video' };
  generation_error: {
    error: string;
    stack_trace: string;
    type: 'generate' | '4k' | 'edit' | '4k_edit' | 'video';
  };
  fetch_task_updates_error: { error: string; type?: 'video' };
}

export type AnalyticsEventName = keyof AnalyticsEvents;
export type AnalyticsParameters = Record<string, string | number | boolean>;

/** The platform's standard screen-view event, logged by the navigation observer. */
export const SCREEN_VIEW_EVENT = 'screen_view';
