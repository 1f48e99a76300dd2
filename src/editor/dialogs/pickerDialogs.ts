// Registers the separator, weather and emotion pickers with their lists, loaded from the service,
// and the picture and location dialogs.
import { apiGet } from "../../net";
import { registerBlockDialog } from "./blockDialogs";
import { openImageBlockDialog, openLocationBlockDialog } from "./BlockEditDialogs";
import {
  openEmotionPicturePicker,
  openSeparatorPicker,
  openWeatherBlockDialog,
} from "./PickerDialogs";
import {
  parseEmotionGroups,
  parsePickerIconList,
  type EmotionGroup,
  type PickerIcon,
} from "./pickerRules";

/**
 * A failed request and the TypeError of a malformed list both reject the promise; nothing is
 * caught here.
 */
export async function loadSeparators(): Promise<PickerIcon[]> {
  const reply = await apiGet("/api/superkit/get_config/", { item: "SEPARATORS" });
  return parsePickerIconList(reply.res).datas;
}

export async function loadWeatherIcons(): Promise<PickerIcon[]> {
  const reply = await apiGet("/api/secret/get_weather_icons/");
  return parsePickerIconList(reply.res).datas;
}

/**
 * More lenient than the icon loaders: odd groups and items are skipped, and only a reply without a
 * "datas" array fails.
 */
export async function loadEmotionGroups(): Promise<EmotionGroup[]> {
  const reply = await apiGet("/api/superkit/get_config/", { item: "EMOTION_PICTURES_IN_DIARY" });
  return parseEmotionGroups(reply.res);
}

/**
 * Registering again replaces the earlier entry of each kind.
 */
export function registerPickerDialogs(): void {
  registerBlockDialog("separator", {
    loadList: loadSeparators,
    // The registry types lists as unknown, so this cast holds only while the list comes from the
    // loadList of the same entry.
    open: (navigator, edited, list) =>
      openSeparatorPicker(navigator, edited, list as readonly PickerIcon[]),
  });
  registerBlockDialog("weather", {
    loadList: loadWeatherIcons,
    open: (navigator, edited, list) =>
      openWeatherBlockDialog(navigator, edited, list as readonly PickerIcon[]),
  });
  registerBlockDialog("emotion", {
    loadList: loadEmotionGroups,
    // The edited block is ignored, as this picker starts with no picture chosen.
    open: (navigator, _edited, list) =>
      openEmotionPicturePicker(navigator, list as readonly EmotionGroup[]),
  });
}

/**
 * These dialogs have no loadList, so their open functions leave the list argument out.
 */
export function registerBlockEditDialogs(): void {
  registerBlockDialog("image", {
    open: (navigator, edited) => openImageBlockDialog(navigator, edited),
  });
  registerBlockDialog("location", {
    open: (navigator, edited) => openLocationBlockDialog(navigator, edited),
  });
}
