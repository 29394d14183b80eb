package bf.tarnwick.alvorasports;

import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.Context;
import android.content.SharedPreferences;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.view.View;
import android.widget.RemoteViews;

/** The client's next session with its access QR code, as the app last wrote them through the widget bridge. */
public class NextSessionWidget extends AppWidgetProvider {

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] appWidgetIds) {
        SharedPreferences data = WidgetBridgePlugin.widgetData(context);
        for (int id : appWidgetIds) {
            manager.updateAppWidget(id, views(context, data));
        }
    }

    private static RemoteViews views(Context context, SharedPreferences data) {
        RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.next_session_widget);
        // before the app's first write, the same texts as when no session is coming
        views.setTextViewText(R.id.widget_title, data.getString("title", "Aucune séance à venir"));
        views.setTextViewText(R.id.widget_when, data.getString("when", "Réservez dans l'application"));
        String place = data.getString("place", "");
        views.setTextViewText(R.id.widget_place, place);
        views.setViewVisibility(R.id.widget_place, place.isEmpty() ? View.GONE : View.VISIBLE);

        String qrPath = data.getString("qr_path", null);
        Bitmap qr = qrPath == null ? null : BitmapFactory.decodeFile(qrPath);
        if (qr != null) {
            views.setImageViewBitmap(R.id.widget_qr, qr);
            views.setViewVisibility(R.id.widget_qr, View.VISIBLE);
        } else {
            views.setViewVisibility(R.id.widget_qr, View.GONE);
        }
        return views;
    }
}
