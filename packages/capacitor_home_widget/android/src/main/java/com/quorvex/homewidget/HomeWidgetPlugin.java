package com.quorvex.homewidget;

import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

@CapacitorPlugin(name = "HomeWidget")
public class HomeWidgetPlugin extends Plugin {

    /** The action of the intents a widget tap starts the app with; nothing else sets it. */
    public static final String ACTION_WIDGET_LAUNCH = "com.quorvex.homewidget.action.WIDGET_LAUNCH";
    static final String EVENT_WIDGET_TAPPED = "widgetTapped";

    private String launchUri;

    /** The pending intent a widget puts on its views: it opens the app's launch activity with {@code uri}. */
    public static PendingIntent launchIntent(Context context, Uri uri) {
        Intent intent = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (intent == null) intent = new Intent();
        intent.setAction(ACTION_WIDGET_LAUNCH);
        intent.setData(uri);
        intent.setPackage(context.getPackageName());
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return PendingIntent.getActivity(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    @Override
    public void load() {
        Intent intent = getActivity().getIntent();
        if (isWidgetLaunch(intent)) launchUri = intent.getDataString();
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (!isWidgetLaunch(intent)) return;
        JSObject tap = new JSObject();
        tap.put("uri", intent.getDataString());
        // Kept until the app listens, so a tap during start-up is not lost.
        notifyListeners(EVENT_WIDGET_TAPPED, tap, true);
    }

    @PluginMethod
    public void setAppGroupId(PluginCall call) {
        String groupId = call.getString("groupId");
        if (groupId == null || groupId.isEmpty()) {
            call.reject("An app group id is required.");
            return;
        }
        HomeWidgetStore.setGroupId(getContext(), groupId);
        call.resolve();
    }

    @PluginMethod
    public void saveWidgetData(PluginCall call) {
        String key = call.getString("key");
        if (key == null || key.isEmpty()) {
            call.reject("A key is required.");
            return;
        }
        Object value = call.getData().opt("value");
        SharedPreferences.Editor editor = HomeWidgetStore.of(getContext()).edit();
        if (value == null || value == JSONObject.NULL) {
            editor.remove(key);
        } else if (value instanceof Boolean) {
            editor.putBoolean(key, (Boolean) value);
        } else if (value instanceof Integer || value instanceof Long) {
            editor.putLong(key, ((Number) value).longValue());
        } else if (value instanceof Number) {
            // SharedPreferences has no double; the bits keep the exact value.
            editor.putLong(key, Double.doubleToRawLongBits(((Number) value).doubleValue()));
            editor.putBoolean(doubleMarker(key), true);
        } else if (value instanceof String) {
            editor.putString(key, (String) value);
        } else {
            call.reject("A widget value is a text, a number or a true/false value.");
            return;
        }
        if (!(value instanceof Number) || value instanceof Integer || value instanceof Long) editor.remove(doubleMarker(key));
        if (!editor.commit()) {
            call.reject("The widget store could not be written.");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void getWidgetData(PluginCall call) {
        String key = call.getString("key");
        if (key == null || key.isEmpty()) {
            call.reject("A key is required.");
            return;
        }
        JSObject result = new JSObject();
        result.put("value", read(HomeWidgetStore.of(getContext()), key));
        call.resolve(result);
    }

    @PluginMethod
    public void updateWidget(PluginCall call) {
        String name = call.getString("androidName");
        if (name == null || name.isEmpty()) {
            call.reject("The widget's Android name is required.");
            return;
        }
        Context context = getContext();
        String className = name.contains(".") ? name : context.getPackageName() + "." + name;
        ComponentName provider = new ComponentName(context.getPackageName(), className);
        int[] ids = AppWidgetManager.getInstance(context).getAppWidgetIds(provider);
        Intent update = new Intent(AppWidgetManager.ACTION_APPWIDGET_UPDATE);
        update.setComponent(provider);
        update.putExtra(AppWidgetManager.EXTRA_APPWIDGET_IDS, ids);
        context.sendBroadcast(update);
        call.resolve();
    }

    @PluginMethod
    public void getLaunchUri(PluginCall call) {
        JSObject result = new JSObject();
        if (launchUri != null) result.put("uri", launchUri);
        call.resolve(result);
    }

    /** A stored value as the app saved it; null when the key holds nothing. */
    public static Object read(SharedPreferences store, String key) {
        Object value = store.getAll().get(key);
        if (value == null) return JSONObject.NULL;
        if (value instanceof Long && store.getBoolean(doubleMarker(key), false)) {
            return Double.longBitsToDouble((Long) value);
        }
        return value;
    }

    private static String doubleMarker(String key) {
        return key + ".isDouble";
    }

    private static boolean isWidgetLaunch(Intent intent) {
        return intent != null && ACTION_WIDGET_LAUNCH.equals(intent.getAction()) && intent.getData() != null;
    }
}
