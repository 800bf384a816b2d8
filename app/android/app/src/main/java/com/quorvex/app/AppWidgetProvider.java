package com.quorvex.app;

import android.appwidget.AppWidgetManager;
import android.content.Context;
import android.content.SharedPreferences;
import android.net.Uri;
import android.view.View;
import android.widget.RemoteViews;
import com.quorvex.homewidget.HomeWidgetPlugin;
import com.quorvex.homewidget.HomeWidgetStore;
import java.util.Locale;

/**
 * The home-screen widget: the signed-in user's name, queued posts and follower change, read from the
 * store the app writes; a tap opens the app at the quick scheduler.
 */
public class AppWidgetProvider extends android.appwidget.AppWidgetProvider {

    /** What the app is opened with on a tap; the app does not examine it. */
    static final Uri TAP_URI = Uri.parse("quorvex://homewidget");

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] appWidgetIds) {
        RemoteViews views = views(context, HomeWidgetStore.of(context));
        for (int id : appWidgetIds) {
            manager.updateAppWidget(id, views);
        }
    }

    static RemoteViews views(Context context, SharedPreferences store) {
        RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.home_widget);
        boolean signedIn = Boolean.TRUE.equals(HomeWidgetPlugin.read(store, "_isloggedin"));
        views.setViewVisibility(R.id.widget_signed_in, signedIn ? View.VISIBLE : View.GONE);
        views.setViewVisibility(R.id.widget_signed_out, signedIn ? View.GONE : View.VISIBLE);
        if (signedIn) {
            Object userName = HomeWidgetPlugin.read(store, "_username");
            views.setTextViewText(R.id.widget_user_name, userName instanceof String ? "@" + userName : "");
            long queued = whole(HomeWidgetPlugin.read(store, "_queuecount"));
            views.setTextViewText(
                R.id.widget_queue_count,
                context.getResources().getQuantityString(R.plurals.widget_queued_posts, (int) queued, queued)
            );
            long change = whole(HomeWidgetPlugin.read(store, "_followercount"));
            views.setTextViewText(
                R.id.widget_follower_change,
                context.getString(R.string.widget_follower_change, String.format(Locale.US, "%+d", change))
            );
        }
        views.setOnClickPendingIntent(R.id.widget_root, HomeWidgetPlugin.launchIntent(context, TAP_URI));
        return views;
    }

    private static long whole(Object value) {
        return value instanceof Number ? Math.round(((Number) value).doubleValue()) : 0;
    }
}
