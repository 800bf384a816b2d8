package com.quorvex.homewidget;

import android.content.Context;
import android.content.SharedPreferences;

/**
 * The key-value store the app and its home-screen widget share: the SharedPreferences file named
 * after the app group the app chose. The widget reads it through {@link #of(Context)}.
 */
public final class HomeWidgetStore {

    private static final String SETTINGS = "HomeWidgetPlugin";
    private static final String GROUP_KEY = "groupId";
    private static final String DEFAULT_GROUP = "HomeWidgetPreferences";

    private HomeWidgetStore() {}

    public static SharedPreferences of(Context context) {
        return context.getSharedPreferences(groupId(context), Context.MODE_PRIVATE);
    }

    static String groupId(Context context) {
        return context.getSharedPreferences(SETTINGS, Context.MODE_PRIVATE).getString(GROUP_KEY, DEFAULT_GROUP);
    }

    static void setGroupId(Context context, String groupId) {
        context.getSharedPreferences(SETTINGS, Context.MODE_PRIVATE).edit().putString(GROUP_KEY, groupId).apply();
    }
}
