package ir.velmora.app;

import android.os.Environment;
import android.os.StatFs;

/** Free and total bytes of the data partition, which also holds shared storage. */
final class DiskSpace {

    private DiskSpace() {}

    static long[] freeAndTotal() {
        StatFs stat = new StatFs(Environment.getDataDirectory().getPath());
        return new long[] { stat.getAvailableBytes(), stat.getTotalBytes() };
    }
}
