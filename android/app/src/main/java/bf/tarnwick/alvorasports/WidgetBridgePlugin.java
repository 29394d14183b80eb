package bf.tarnwick.alvorasports;

import android.appwidget.AppWidgetManager;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.regex.Pattern;

/**
 * What the app hands to the home-screen widget: texts in a preferences file of their own, images in a folder of
 * their own under the app's files, and the request to redraw.
 */
@CapacitorPlugin(name = "AlvoraWidgetBridge")
public class WidgetBridgePlugin extends Plugin {

    private static final String PREFERENCES = "alvora_widget";
    private static final String FOLDER = "home_widget";
    /** The name becomes a file name: nothing in it may leave the folder. */
    private static final Pattern IMAGE_NAME = Pattern.compile("[A-Za-z0-9_]+");

    static SharedPreferences widgetData(Context context) {
        return context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    private static File folder(Context context) {
        return new File(context.getFilesDir(), FOLDER);
    }

    /** A null value clears the key, and deletes the image the key pointed at when it is one of ours. */
    @PluginMethod
    public void saveData(PluginCall call) {
        String key = call.getString("key");
        if (key == null || key.isEmpty()) {
            call.reject("Clé manquante");
            return;
        }
        String value = call.getString("value");
        SharedPreferences data = widgetData(getContext());
        if (value == null) {
            deleteOwnImage(data.getString(key, null));
            data.edit().remove(key).apply();
        } else {
            data.edit().putString(key, value).apply();
        }
        call.resolve();
    }

    /** Writes `<name>.png`, overwriting it, stores its path under `name` and answers that path. */
    @PluginMethod
    public void saveImage(PluginCall call) {
        String name = call.getString("name");
        String base64 = call.getString("base64");
        if (name == null || !IMAGE_NAME.matcher(name).matches() || base64 == null) {
            call.reject("Image invalide");
            return;
        }
        try {
            File dir = folder(getContext());
            if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot create " + dir);
            File file = new File(dir, name + ".png");
            try (FileOutputStream out = new FileOutputStream(file)) {
                out.write(Base64.decode(base64, Base64.DEFAULT));
            }
            String path = file.getAbsolutePath();
            widgetData(getContext()).edit().putString(name, path).apply();
            JSObject result = new JSObject();
            result.put("path", path);
            call.resolve(result);
        } catch (IOException | IllegalArgumentException e) {
            call.reject("Image non enregistrée", e);
        }
    }

    /** Asks a widget provider of this app (its fully qualified class name) to redraw every widget it placed. */
    @PluginMethod
    public void updateWidget(PluginCall call) {
        String provider = call.getString("provider");
        if (provider == null || provider.isEmpty()) {
            call.reject("Fournisseur manquant");
            return;
        }
        Context context = getContext();
        ComponentName component = new ComponentName(context, provider);
        int[] ids = AppWidgetManager.getInstance(context).getAppWidgetIds(component);
        Intent update = new Intent(AppWidgetManager.ACTION_APPWIDGET_UPDATE).setComponent(component);
        update.putExtra(AppWidgetManager.EXTRA_APPWIDGET_IDS, ids);
        context.sendBroadcast(update);
        call.resolve();
    }

    private void deleteOwnImage(String path) {
        if (path == null) return;
        try {
            File file = new File(path.replace('\\', '/')).getCanonicalFile();
            File dir = folder(getContext()).getCanonicalFile();
            if (dir.equals(file.getParentFile()) && file.isFile()) file.delete();
        } catch (IOException | SecurityException ignored) {
            // the key is cleared all the same; a stale file is overwritten by the next image
        }
    }
}
